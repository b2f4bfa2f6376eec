/** What other features may use of the settings: its data, its rules and the panel registry. */
export {
  type AISettings,
  CARD_STATUS,
  getCardStatusColor,
  getCardStatusLabel,
  getModelPrice,
  type ModelOption,
  type NotificationSettings,
} from './data/settings-data';
export {
  useAISettings,
  useNotificationSettings,
  useUpdateAISettings,
  useUserDevices,
} from './data/use-settings-data';
