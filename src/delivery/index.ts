export { VersionInfoModal, type VersionInfoModalProps } from './apk/VersionInfoModal';
export { DebugPanelModal } from './debug/DebugPanelModal';
