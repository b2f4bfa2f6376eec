export { WebVitals } from './performance/WebVitals';
