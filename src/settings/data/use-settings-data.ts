/**
 * The settings data shared by the settings page, the card panel and the chat screen's settings
 * panel. An AI settings save writes the service's record into the one cache entry, so every
 * screen showing it changes at once.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { AccountLeftError } from '../../core/account-scope';
import { globalEventBus } from '../../core/event-bus';
import { queryKeys } from '../../core/query-keys';
import { type OneTimeOutcome, useOneTimeAction } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
import {
  type AISettings,
  holdsPatch,
  mergeAISettings,
  type NotificationSettings,
} from './settings-data';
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

export const AI_SETTINGS_OUTCOME_UNKNOWN = 'AI设置保存结果未知：设置已重新读取';

const readAISettings = () =>
  request(API_ENDPOINTS.CHAT.AI_SETTINGS, { reads: true, schema: aiSettingsReply });

/** Why a save resolved to no record: its outcome's failure, or the account's leaving. */
function notSaved(outcome: OneTimeOutcome<AISettings>): unknown {
  if (outcome.status === 'refused' || outcome.status === 'unknown') return outcome.error;
  if (outcome.status === 'left') return new AccountLeftError(true);
  return new Error('同一设置正在保存');
}

interface UpdateAISettingsOptions {
  /** Say "AI设置已更新" when saved. */
  showToast?: boolean;
  /** The screen's own words for a refused save. */
  failure?: string;
}

/**
 * Saves a patch of the AI settings, a press of the one-time hook: the saved record is merged into
 * the one cache entry and announced; a save whose reply was lost is read back from the settings,
 * and the settings are read again. `save` gives the outcome; `mutateAsync` resolves to the saved
 * record and rejects (told already) when none was saved, and `mutate` runs `onSuccess` after one.
 */
export function useUpdateAISettings(options: UpdateAISettingsOptions = {}) {
  const client = useQueryClient();
  const action = useOneTimeAction<Partial<AISettings>, AISettings>({
    name: 'ai-settings-save',
    send: (patch, _key, grant) =>
      request(API_ENDPOINTS.CHAT.AI_SETTINGS_EDIT, {
        method: 'POST',
        body: { ...patch },
        schema: aiSettingsReply,
        grant,
      }),
    readBack: async (patch) => {
      const stored = await readAISettings();
      return holdsPatch(stored, patch) ? stored : undefined;
    },
  });
  const save = async (patch: Partial<AISettings>): Promise<OneTimeOutcome<AISettings>> => {
    const outcome = await action.run(patch);
    if (outcome.status === 'done') {
      const settings = outcome.result;
      client.setQueryData<AISettings>(queryKeys.aiSettings(), (cached) =>
        mergeAISettings(cached, settings),
      );
      globalEventBus.emit('aiSettings:updated', { settings, timestamp: Date.now() });
    }
    if (outcome.status === 'unknown') {
      void client.invalidateQueries({ queryKey: queryKeys.aiSettings() }).catch(() => {});
    }
    tellOutcome(outcome, {
      done: options.showToast === true ? 'AI设置已更新' : undefined,
      refused: options.failure ?? '更新AI设置失败',
      unknown: AI_SETTINGS_OUTCOME_UNKNOWN,
    });
    return outcome;
  };
  const mutateAsync = async (patch: Partial<AISettings>): Promise<AISettings> => {
    const outcome = await save(patch);
    if (outcome.status === 'done') return outcome.result;
    throw notSaved(outcome);
  };
  const mutate = (
    patch: Partial<AISettings>,
    callbacks: { onSuccess?: (settings: AISettings) => void } = {},
  ) => void mutateAsync(patch).then(callbacks.onSuccess, () => {});
  return { save, mutate, mutateAsync, isPending: action.pending };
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
