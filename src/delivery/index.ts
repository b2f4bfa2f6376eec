export { VersionInfoModal, type VersionInfoModalProps } from './apk/VersionInfoModal';
export { DebugPanelModal } from './debug/DebugPanelModal';
export {
  chatDebugPanelActions,
  type DebugPanelData,
  DraggableDebugPanel,
  type DraggableDebugPanelProps,
} from './debug/DraggableDebugPanel';
export { diffProps, useRenderTracking } from './debug/render-tracking';
