export { DebugPanelModal } from './debug/DebugPanelModal';
