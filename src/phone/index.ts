export { KivoPhone, type KivoPhoneProps } from './shell/KivoPhone';
