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
export {
  AI_SETTING_DEFAULTS,
  type AISettingField,
  type AISettings,
  aiSettingValue,
  CARD_STATUS,
  type CardStatusColor,
  getCardStatusColor,
  getCardStatusLabel,
  getModelPrice,
  type ModelOption,
  type ModelPrice,
  type NotificationSettings,
} from './data/settings-data';
export {
  useAISettings,
  useNotificationSettings,
  useUpdateAISettings,
  useUserDevices,
} from './data/use-settings-data';
export { registerSettingsPanel, type SectionPanelProps } from './page/settings-panels';
