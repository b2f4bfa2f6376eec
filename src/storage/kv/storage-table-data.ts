import { platformLocalStorage } from './local-storage-adapter';
import { STORAGE_KEYS } from './storage-constants';

const tableKeys = (): string[] => Object.values(STORAGE_KEYS);

/** Removes the local items named exactly by the module's own key table (no prefix). */
export function clearAllStorageData(): void {
  const local = platformLocalStorage();
  if (!local) return;
  for (const key of tableKeys()) local.removeItem(key);
}

/** The module table's local items that exist: parsed JSON where it parses, else the text. */
export function getAllStorageData(): Record<string, unknown> {
  const local = platformLocalStorage();
  const result: Record<string, unknown> = {};
  if (!local) return result;
  for (const key of tableKeys()) {
    const text = local.getItem(key);
    if (text === null) continue;
    try {
      result[key] = JSON.parse(text);
    } catch {
      result[key] = text;
    }
  }
  return result;
}
