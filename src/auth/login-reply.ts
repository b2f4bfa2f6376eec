/** What a login reply must hold, and what a failed store of it tells the user. */
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import type { ResilientStorage } from '../storage/kv';
import { deviceManager } from './device/device-manager';
import { scheduleIdleTask } from './device/idle-task';
import type { UserKeyService } from './user-key-service';

const DEVICE_REGISTRATION_FALLBACK_MS = 1;

export const STORAGE_FAILURE_MESSAGE = [
  '登录失败：无法保存登录信息。可能原因：',
  '1. 浏览器存储空间不足，请清理浏览器缓存',
  '2. 浏览器隐私模式禁用了本地存储',
  '3. 浏览器设置阻止了网站存储数据',
].join('\n');

/** The login's keys could not be sealed or stored: the reply cannot be kept either. */
export class KeyStorageFailure extends Error {
  override readonly name = 'KeyStorageFailure';
}

/** A write that did not reach the device's storage (the resilient storage's own texts). */
export function isStorageFailure(error: unknown): boolean {
  if (error instanceof KeyStorageFailure) return true;
  const message = error instanceof Error ? error.message : '';
  return ['localStorage', '关键数据未能写入', '配额'].some((part) => message.includes(part));
}

/** The user record of a reply: a plain copy, map-like objects converted, uid winning. */
export function userRecordOf(value: unknown): Record<string, unknown> {
  const record: Record<string, unknown> =
    value instanceof Map ? Object.fromEntries(value) : { ...(value as Record<string, unknown>) };
  if ('uid' in record && record.uid !== undefined && record.uid !== null) {
    record.user_id = String(record.uid);
  }
  return record;
}

interface DeviceAdoption {
  storage: ResilientStorage;
  keys: UserKeyService;
  /** Cancels of the idle work still to run, for the manager's teardown. */
  idleTasks: Set<() => void>;
}

/** The device id the service issued replaces ours; the device is recorded as known later. */
export async function adoptServiceDeviceId(
  { storage, keys, idleTasks }: DeviceAdoption,
  deviceId: string,
  userId: string,
): Promise<void> {
  try {
    // the bare item is what synchronous readers look at before any storage layer is ready
    localStorage.setItem(STORAGE_KEYS.APP.DEVICE_ID, deviceId);
  } catch {
    // the enveloped entry below is the one that counts
  }
  await Promise.all([
    storage.set(STORAGE_KEYS.APP.DEVICE_ID, deviceId).catch(() => {}),
    deviceManager.updateDeviceId(deviceId).catch(() => {}),
  ]);
  const cancel = scheduleIdleTask(() => {
    idleTasks.delete(cancel);
    void registerKnownDevice(deviceId);
  }, DEVICE_REGISTRATION_FALLBACK_MS);
  idleTasks.add(cancel);
  await keys.updateUserKeysCache({ deviceId }, userId);
}

async function registerKnownDevice(deviceId: string): Promise<void> {
  try {
    // the verifier and its risk rules come in a chunk of their own: only a sign-in needs them
    const { deviceVerifier } = await import('./device/device-verifier');
    const { fingerprint } = await deviceVerifier.prepareDeviceRegistration();
    await deviceVerifier.saveAuthenticatedDevice(deviceId, { fingerprint, trustLevel: 'medium' });
  } catch (error) {
    logger.warn('记录已登录设备失败', error, 'AuthManager');
  }
}
