/** What other features may use of the settings: its data, its rules and the panel registry. */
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
