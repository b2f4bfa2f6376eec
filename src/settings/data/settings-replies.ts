/** The settings replies, each read by its own tolerant reader: every shape gives a record. */
import { reader } from '../../core/reply-schema';
import {
  normaliseAISettings,
  normaliseDevices,
  normaliseNotificationSettings,
} from './settings-data';

export const aiSettingsReply = reader(normaliseAISettings);
export const notificationSettingsReply = reader(normaliseNotificationSettings);
export const devicesReply = reader(normaliseDevices);
