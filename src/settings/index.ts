/** What other features may use of the settings: the settings kit and the picture viewer. */
export { ModernSettingItem, type ModernSettingItemProps } from './kit/ModernSettingItem';
export { ModernSettingSection, type ModernSettingSectionProps } from './kit/ModernSettingSection';
export {
  PullToRefreshIndicator,
  type PullToRefreshIndicatorProps,
} from './kit/PullToRefreshIndicator';

/** The full-screen picture viewer, as a chunk of its own. */
export const loadImageViewer = () => import('./kit/ImageViewer');
export { registerSettingsPanel, type SectionPanelProps } from './page/settings-panels';
