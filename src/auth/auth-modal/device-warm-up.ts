import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';
import { getDeviceId, getDeviceInfo } from '../device/device-manager';
import { deviceFingerprintManager } from '../fingerprint/device-fingerprint-manager';

/**
 * Fills the device id and the fingerprint cache while the user types, so that the code request
 * finds a cached device record. Stops at the first failing step; on a first start the device
 * information is not built yet and the fingerprint cache stays empty.
 */
export async function warmUpDeviceIdentity(): Promise<void> {
  const deviceId = await getDeviceId();
  if (deviceId) await storage.set(STORAGE_KEYS.APP.DEVICE_ID, deviceId);
  await getDeviceInfo();
  await deviceFingerprintManager.getDeviceFingerprint(false);
}
