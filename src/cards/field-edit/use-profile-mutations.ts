/**
 * Saving the own profile and region field by field, each a one-time press. Each save patches
 * the cached copy once it succeeded, unless the account it was made for has left by then; a
 * refusal shows exactly one toast (the service's reasons) and leaves the caches as they were; a
 * lost reply is read back from the service, never sent again blindly.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { getAuthManager } from '../../auth';
import type { UserProfile } from '../../auth/own-account/profile-replies';
import { queryKeys } from '../../core/query-keys';
import {
  type OneTimeAction,
  type OneTimeOutcome,
  useOneTimeAction,
} from '../../core/use-one-time-action';
import type { WriteGrant } from '../../core/write-grant';
import { tellOutcome } from '../../core/write-outcome';
import {
  locationUpdateReply,
  profileUpdateReply,
  type UserLocation,
  userLocation,
} from './field-edit-replies';

export type { UserLocation } from './field-edit-replies';

type ProfileUpdate = Record<string, unknown>;

const { USER } = API_ENDPOINTS;
const LOCATION_PATH = '/v1/user/location';
const LOCATION_UPDATE_PATH = '/v1/user/location/update';
/**
 * Five minutes during which a cached region counts as fresh; once unused it is kept for ten.
 */
const LOCATION_STALE_MS = 300_000;
const LOCATION_GC_MS = 600_000;
const MS_THRESHOLD = 1e12;

/** A date text (YYYY-MM-DD as midnight UTC) or milliseconds become Unix seconds. */
function toBirthdaySeconds(birthday: unknown): unknown {
  if (typeof birthday === 'string') {
    const ms = Date.parse(birthday);
    // Date.parse reads a date-only text as UTC midnight: '2001-02-03' becomes 981158400.
    // Unparseable text goes out as it is, leaving the decision to the service.
    return Number.isNaN(ms) ? birthday : Math.floor(ms / 1000);
  }
  if (typeof birthday === 'number' && birthday > MS_THRESHOLD) return Math.floor(birthday / 1000);
  return birthday;
}

export function profileUpdateBody(update: ProfileUpdate): ProfileUpdate {
  // Works on a shallow copy, so the caller's update keeps its original birthday.
  const body = { ...update };
  if ('birthday' in body) body.birthday = toBirthdaySeconds(body.birthday);
  return body;
}

/** The toast of a saved update; null when the update changes only the language. */
export function profileSavedMessage(update: ProfileUpdate): string | null {
  const fields = Object.keys(update);
  // The order of the tests matters: bio counts only when alone, and lang is tested before
  // timezone, so an update with both stays silent.
  if (fields.length === 1 && fields[0] === 'bio') return '个人签名已更新';
  if ('lang' in update) return null;
  if ('timezone' in update) return '时区已更新';
  return '个人资料已更新';
}

const PROFILE_OUTCOME_UNKNOWN = '保存结果未知，已重新读取';

/** Whether the service holds every sent field as sent: the read-back of a lost reply. */
export function holdsSent(stored: Record<string, unknown> | null | undefined, sent: ProfileUpdate) {
  if (!stored) return false;
  // An empty update counts as held, since there is no field to contradict it.
  return Object.entries(sent).every(([field, value]) => {
    const held = stored[field];
    if (typeof value === 'object' && value !== null) {
      // Lists and objects are compared as JSON text, so order counts: ['甲', '乙'] does not match
      // ['乙', '甲'].
      return JSON.stringify(held) === JSON.stringify(value);
    }
    // The text comparison lets a stored 2 match a sent '2'. Null and undefined are kept out of it,
    // or they would match the words 'null' and 'undefined'.
    return (
      held === value || (held !== undefined && held !== null && String(held) === String(value))
    );
  });
}

/**
 * Carries the converted body beside the record, because the cache merge needs the sent values when
 * the reply is not a full profile.
 */
interface ProfileSaved {
  body: ProfileUpdate;
  record: UserProfile | undefined;
}

const sendProfileUpdate = (body: ProfileUpdate, grant: WriteGrant) =>
  request(USER.PROFILE_UPDATE, { method: 'POST', body, schema: profileUpdateReply, grant });

const PROFILE_UPDATE: OneTimeAction<ProfileUpdate, ProfileSaved> = {
  name: 'profile-update',
  send: async (update, _key, grant) => {
    const body = profileUpdateBody(update);
    return { body, record: await sendProfileUpdate(body, grant) };
  },
  // Converts the update again before comparing, since the service holds a birthday in seconds.
  // Returning undefined means the save could not be confirmed.
  readBack: async (update) => {
    const body = profileUpdateBody(update);
    const record = await request(USER.PROFILE_GET, { method: 'GET', schema: profileUpdateReply });
    return holdsSent(record as Record<string, unknown> | undefined, body)
      ? { body, record }
      : undefined;
  },
};

/**
 * Saves fields of the own profile as one press each. It tells the outcome (a refusal by the
 * service's reasons); the caller decides what the dialog does with it.
 */
export function useUpdateProfile() {
  const client = useQueryClient();
  const { run, pending } = useOneTimeAction(PROFILE_UPDATE);
  const save = async (update: ProfileUpdate): Promise<OneTimeOutcome<ProfileSaved>> => {
    const outcome = await run(update);
    const key = queryKeys.userProfile();
    // The stored state is uncertain here, so the cached profile is marked stale and an active
    // query fetches it again.
    if (outcome.status === 'unknown') void client.invalidateQueries({ queryKey: key });
    // Refused, unknown and left outcomes skip this block, so nothing is patched for them.
    if (outcome.status === 'done') {
      const { body, record } = outcome.result;
      const manager = getAuthManager();
      let next: UserProfile;
      // A record with an id is taken as the whole profile and replaces the cached one.
      if (record && ('user_id' in record || 'id' in record)) {
        next = record;
      } else {
        // The base for merging is the cached profile, then the signed-in user, then an empty
        // object; the sent fields are laid over it.
        const current = client.getQueryData<UserProfile>(key) ?? manager?.getCurrentUser() ?? {};
        next = { ...current, ...body, _updatedAt: Date.now() };
      }
      client.setQueryData(key, next);
      // Keeps the auth record in step with the cache. It is not awaited, and its failure does not
      // change the outcome of the save.
      void manager?.updateUserInfo(next as Record<string, unknown>).catch(() => {});
      // Must follow the setQueryData above, which would otherwise overwrite the stamp.
      if ('avatar' in update) {
        client.setQueryData<UserProfile>(key, (old) => ({
          ...old,
          _avatarUpdatedAt: Date.now(),
        }));
      }
    }
    tellOutcome(outcome, {
      done: profileSavedMessage(update) ?? undefined,
      refused: '更新失败，请重试',
      unknown: PROFILE_OUTCOME_UNKNOWN,
    });
    return outcome;
  };
  return { save, pending };
}

/**
 * The base for patching a region when nothing is cached yet, so the stored value has every field.
 */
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

/**
 * Reads the region unless enabled is exactly false; leaving the option out reads it.
 */
export function useUserLocation(options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: queryKeys.userLocation(),
    queryFn: () => request(LOCATION_PATH, { reads: true, schema: userLocation }),
    enabled: options.enabled !== false,
    staleTime: LOCATION_STALE_MS,
    gcTime: LOCATION_GC_MS,
  });
}

type LocationUpdate = string | Record<string, unknown>;

const locationBody = (input: LocationUpdate) =>
  typeof input === 'string' ? { location: input } : input;

const sendLocationUpdate = (input: LocationUpdate, grant: WriteGrant) =>
  request(LOCATION_UPDATE_PATH, {
    method: 'POST',
    body: locationBody(input),
    schema: locationUpdateReply,
    grant,
  });

const LOCATION_UPDATE: OneTimeAction<LocationUpdate, UserLocation | undefined> = {
  name: 'location-update',
  send: (input, _key, grant) => sendLocationUpdate(input, grant),
  // Compares only the fields that were sent, so other fields of the stored region may differ
  // without making the save look unconfirmed.
  readBack: async (input) => {
    const record = await request(LOCATION_PATH, { reads: true, schema: userLocation });
    const sent = locationBody(input);
    return holdsSent(record as unknown as Record<string, unknown>, sent) ? record : undefined;
  },
};

export function useUpdateLocation() {
  const client = useQueryClient();
  const { run, pending } = useOneTimeAction(LOCATION_UPDATE);
  const save = async (input: LocationUpdate): Promise<OneTimeOutcome<UserLocation | undefined>> => {
    const outcome = await run(input);
    const key = queryKeys.userLocation();
    if (outcome.status === 'unknown') void client.invalidateQueries({ queryKey: key });
    if (outcome.status === 'done') {
      const record = outcome.result;
      if (record) {
        // The returned record replaces the cached region, stamped with the time of the patch.
        client.setQueryData(key, { ...record, _updatedAt: Date.now() });
      } else {
        const sent = typeof input === 'string' ? input : input.location;
        const location = typeof sent === 'string' ? sent : '';
        // Without a record only the location text and the stamp change; the other cached fields
        // stay.
        client.setQueryData<UserLocation>(key, (old) => ({
          ...(old ?? NO_LOCATION),
          location,
          _updatedAt: Date.now(),
        }));
      }
    }
    tellOutcome(outcome, {
      done: '地区已更新',
      refused: '地区更新失败，请重试',
      unknown: '地区保存结果未知，已重新读取',
    });
    // The outcome is returned even after its toast, so the caller can still act on a refusal or an
    // unknown result.
    return outcome;
  };
  return { save, pending };
}
