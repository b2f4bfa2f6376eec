/**
 * The settings data shared by the settings page, the card panel and the chat screen's settings
 * panel. An AI settings save writes the service's record into the one cache entry, so every
 * screen showing it changes at once.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { globalEventBus } from '../../core/event-bus';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { type AISettings, mergeAISettings, type NotificationSettings } from './settings-data';
import { aiSettingsReply, devicesReply, notificationSettingsReply } from './settings-replies';

interface EnabledOption {
  enabled?: boolean;
}

/**
 * The account's AI settings. A failure stays a query error: a made-up record would show defaults
 * as if they were the user's choices, and a save from it would overwrite them.
 */
export function useAISettings(options: EnabledOption = {}) {
  return useQuery({
    queryKey: queryKeys.aiSettings(),
    queryFn: () =>
      request(API_ENDPOINTS.CHAT.AI_SETTINGS, { reads: true, schema: aiSettingsReply }),
    enabled: options.enabled !== false,
    staleTime: 600_000,
    gcTime: 1_800_000,
  });
}

const errorText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : '更新AI设置失败';

export function useUpdateAISettings(options: { showToast?: boolean } = {}) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (patch: Partial<AISettings>) =>
      request(API_ENDPOINTS.CHAT.AI_SETTINGS_EDIT, {
        method: 'POST',
        body: { ...patch },
        schema: aiSettingsReply,
      }),
    onSuccess: (settings: AISettings) => {
      client.setQueryData<AISettings>(queryKeys.aiSettings(), (cached) =>
        mergeAISettings(cached, settings),
      );
      globalEventBus.emit('aiSettings:updated', { settings, timestamp: Date.now() });
      if (options.showToast === true) void toast.success('AI设置已更新').catch(() => {});
    },
    onError: (error) => {
      void toast.error(errorText(error)).catch(() => {});
    },
  });
}

export function useNotificationSettings(options: EnabledOption = {}) {
  return useQuery<NotificationSettings>({
    queryKey: queryKeys.notificationSettings(),
    queryFn: () =>
      request(API_ENDPOINTS.USER.NOTIFICATION_SETTINGS, {
        reads: true,
        schema: notificationSettingsReply,
      }),
    enabled: options.enabled !== false,
    staleTime: 600_000,
    gcTime: 1_800_000,
  });
}

export function useUserDevices(options: EnabledOption = {}) {
  return useQuery({
    queryKey: queryKeys.userDevices(),
    queryFn: () => request(API_ENDPOINTS.USER.DEVICES, { reads: true, schema: devicesReply }),
    enabled: options.enabled !== false,
    staleTime: 300_000,
    gcTime: 600_000,
  });
}
