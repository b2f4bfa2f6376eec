/**
 * Saving the own profile and region field by field. Each save patches the cached copy once it
 * succeeded, unless the account it was made for has left by then; a failure (after the one
 * repeat of the mutation defaults) shows exactly one toast and leaves the caches as they were.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { getAuthManager } from '../../auth';
import type { UserProfile } from '../../auth/own-account/profile-replies';
import { isRecord } from '../../core/is-record';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import {
  locationUpdateReply,
  profileUpdateReply,
  type UserLocation,
  userLocation,
} from './field-edit-replies';

export type { UserLocation } from './field-edit-replies';

export type ProfileUpdate = Record<string, unknown>;

const { USER } = API_ENDPOINTS;
const LOCATION_PATH = '/v1/user/location';
const LOCATION_UPDATE_PATH = '/v1/user/location/update';
const LOCATION_STALE_MS = 300_000;
const LOCATION_GC_MS = 600_000;
const MS_THRESHOLD = 1e12;

/** A date text (YYYY-MM-DD as midnight UTC) or milliseconds become Unix seconds. */
export function toBirthdaySeconds(birthday: unknown): unknown {
  if (typeof birthday === 'string') {
    const ms = Date.parse(birthday);
    return Number.isNaN(ms) ? birthday : Math.floor(ms / 1000);
  }
  if (typeof birthday === 'number' && birthday > MS_THRESHOLD) return Math.floor(birthday / 1000);
  return birthday;
}

export function profileUpdateBody(update: ProfileUpdate): ProfileUpdate {
  const body = { ...update };
  if ('birthday' in body) body.birthday = toBirthdaySeconds(body.birthday);
  return body;
}

/** The toast of a saved update; null when the update changes only the language. */
export function profileSavedMessage(update: ProfileUpdate): string | null {
  const fields = Object.keys(update);
  if (fields.length === 1 && fields[0] === 'bio') return '个人签名已更新';
  if ('lang' in update) return null;
  if ('timezone' in update) return '时区已更新';
  return '个人资料已更新';
}

/** The service's validation messages joined, else its message, else `fallback`. */
export function saveFailureMessage(error: unknown, fallback: string): string {
  const failure =
    isRecord(error) || error instanceof Error ? (error as Record<string, unknown>) : {};
  const { data, message } = failure;
  if (isRecord(data) && Array.isArray(data.errors)) {
    const joined = data.errors
      .map((entry) => (isRecord(entry) && typeof entry.message === 'string' ? entry.message : ''))
      .filter(Boolean)
      .join('、');
    return joined || '参数验证失败';
  }
  return typeof message === 'string' && message ? message : fallback;
}

const showFailure = (fallback: string) => (error: unknown) => {
  void toast.error(saveFailureMessage(error, fallback)).catch(() => {});
};

const showSaved = (message: string) => {
  void toast.success(message).catch(() => {});
};

export function useUpdateProfile() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (update: ProfileUpdate) => {
      const body = profileUpdateBody(update);
      const record = await request(USER.PROFILE_UPDATE, {
        method: 'POST',
        body,
        schema: profileUpdateReply,
      });
      return { body, record };
    },
    onSuccess: (
      { body, record }: { body: ProfileUpdate; record: UserProfile | undefined },
      update: ProfileUpdate,
    ) => {
      const key = queryKeys.userProfile();
      const manager = getAuthManager();
      let next: UserProfile;
      if (record && ('user_id' in record || 'id' in record)) {
        next = record;
      } else {
        const current = client.getQueryData<UserProfile>(key) ?? manager?.getCurrentUser() ?? {};
        next = { ...current, ...body, _updatedAt: Date.now() };
      }
      client.setQueryData(key, next);
      void manager?.updateUserInfo(next as Record<string, unknown>).catch(() => {});
      if ('avatar' in update) {
        client.setQueryData<UserProfile>(key, (old) => ({
          ...old,
          _avatarUpdatedAt: Date.now(),
        }));
      }
      const message = profileSavedMessage(update);
      if (message) showSaved(message);
    },
    onError: showFailure('更新失败，请重试'),
  });
}

const NO_LOCATION: UserLocation = {
  location: '',
  custom_region: '',
  custom_province: '',
  custom_city: '',
  location_type: 0,
  region: '',
  province: '',
  city: '',
};

export function useUserLocation(options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: queryKeys.userLocation(),
    queryFn: () => request(LOCATION_PATH, { reads: true, schema: userLocation }),
    enabled: options.enabled !== false,
    staleTime: LOCATION_STALE_MS,
    gcTime: LOCATION_GC_MS,
  });
}

export type LocationUpdate = string | Record<string, unknown>;

export function useUpdateLocation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: LocationUpdate) =>
      request(LOCATION_UPDATE_PATH, {
        method: 'POST',
        body: typeof input === 'string' ? { location: input } : input,
        schema: locationUpdateReply,
      }),
    onSuccess: (record: UserLocation | undefined, input: LocationUpdate) => {
      const key = queryKeys.userLocation();
      if (record) {
        client.setQueryData(key, { ...record, _updatedAt: Date.now() });
      } else {
        const sent = typeof input === 'string' ? input : input.location;
        const location = typeof sent === 'string' ? sent : '';
        client.setQueryData<UserLocation>(key, (old) => ({
          ...(old ?? NO_LOCATION),
          location,
          _updatedAt: Date.now(),
        }));
      }
      showSaved('地区已更新');
    },
    onError: showFailure('地区更新失败，请重试'),
  });
}
