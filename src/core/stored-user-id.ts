import { STORAGE_KEYS } from './storage-keys';

/** The local item under which the signed-in user's id is kept (storage prefix "app"). */
export const CURRENT_USER_ITEM = `app:${STORAGE_KEYS.GLOBAL.CURRENT_USER_ID}`;

/**
 * The current user id read straight from its local item, before any storage layer is ready:
 * envelope data, other JSON, or the bare text. Empty, "null" and "undefined" mean nobody.
 * Throws when the local storage cannot be read.
 */
export function readStoredUserId(): string | null {
  const text = localStorage.getItem(CURRENT_USER_ITEM);
  if (!text) return null;
  let value: unknown;
  try {
    const parsed: unknown = JSON.parse(text);
    value =
      parsed !== null && typeof parsed === 'object' && 'data' in parsed
        ? (parsed as { data: unknown }).data
        : parsed;
  } catch {
    value = text;
  }
  if (value === null || value === undefined) return null;
  const id = String(value);
  return id === '' || id === 'null' || id === 'undefined' ? null : id;
}
