/** What other features may use of the settings: the settings kit and the picture viewer. */
export { ModernSettingItem, type ModernSettingItemProps } from './kit/ModernSettingItem';
export { ModernSettingSection, type ModernSettingSectionProps } from './kit/ModernSettingSection';
export { ModernSettingsPage, type ModernSettingsPageProps } from './kit/ModernSettingsPage';
export {
  PullToRefreshIndicator,
  type PullToRefreshIndicatorProps,
} from './kit/PullToRefreshIndicator';

/** The full-screen picture viewer, as a chunk of its own. */
export const loadImageViewer = () => import('./kit/ImageViewer');
export { registerSettingsPanel, type SectionPanelProps } from './page/settings-panels';
