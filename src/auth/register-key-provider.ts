/*
 * Adapts the auth manager and the device manager to the one provider object that the API layer
 * asks for keys. Each member calls its manager at the time of the request, so a sign-in or account
 * switch after registration is seen without registering again.
 */
import { registerKeyProvider } from '../api/key-provider';
import { type AuthManager, authManager } from './auth-manager';
import { type DeviceManager, deviceManager } from './device/device-manager';

/**
 * Hands the transports the signed-in account's keys and the device's preset pair. Start-up
 * calls it once; the returned function puts the guest default back.
 */
export function registerAuthKeyProvider(
  manager: AuthManager = authManager,
  device: DeviceManager = deviceManager,
): () => void {
  return registerKeyProvider({
    isAuthenticatedFast: () => manager.isAuthenticatedFast(),
    waitForInitialization: () => manager.waitForInitialization(),
    getCurrentUser: () => manager.getCurrentUser(),
    getDeviceId: () => manager.getDeviceId(),
    getPresetKeyPair: async () => {
      // initialize is awaited first, so the pair is read only after loading has succeeded. A
      // failure in either call becomes null, and the caller gets an answer instead of a rejection.
      try {
        await device.initialize();
        return device.getKeyPair();
      } catch {
        return null;
      }
    },
    getUserTempPrivateKey: () => manager.getUserTempPrivateKey(),
    getUserPermanentPrivateKey: () => manager.getUserPermanentPrivateKey(),
    getServerTempPublicKey: () => manager.getServerTempPublicKey(),
    getServerPermanentPublicKey: () => manager.getServerPermanentPublicKey(),
    getQoviKeyBundle: (endpoint) => manager.getQoviKeyBundle(endpoint),
    updateUserKeyFields: (userId, fields) => manager.updateUserKeyFields(userId, fields),
  });
}
