/*
 * Registers a provider built from a test auth manager and a stub device, then reads it back
 * through getKeyProvider as the transports would. One case signs an account in and compares the
 * keys handed out; the other uses a device that fails and then unregisters. Registration is
 * global, so whatever a test sets up must be undone after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getKeyProvider } from '../api/key-provider';
import type { DeviceManager } from './device/device-manager';
import { registerAuthKeyProvider } from './register-key-provider';
import { bytesOf, loginReply, makeAccount, makeManager } from './test-accounts';

const presetPair = { publicKey: bytesOf(1), privateKey: bytesOf(2) };
const readyDevice = {
  initialize: async () => {},
  getKeyPair: () => presetPair,
} as unknown as DeviceManager;
const brokenDevice = {
  initialize: async () => {
    throw new Error('no preset keys');
  },
} as unknown as DeviceManager;

const disposers: Array<() => void> = [];

afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no disposer runs again after a
  // later test.
  for (const dispose of disposers.splice(0)) dispose();
  localStorage.clear();
});

describe('registerAuthKeyProvider', () => {
  it("hands the transports the signed-in account's keys and the preset pair", async () => {
    const account = await makeAccount('ada', 30);
    const { manager } = makeManager();
    disposers.push(() => manager.destroy());
    await manager.waitForInitialization();
    await manager.handleLoginResponse(loginReply(account));
    disposers.push(registerAuthKeyProvider(manager, readyDevice));

    const provider = getKeyProvider();
    expect(provider.isAuthenticatedFast()).toBe(true);
    expect(provider.getCurrentUser()?.user_id).toBe('ada');
    expect(await provider.getUserTempPrivateKey()).toEqual(account.tempSecret);
    // toBe asks for the same object: the device's pair is passed on, not copied.
    expect(await provider.getPresetKeyPair()).toBe(presetPair);
  });

  it('answers no preset pair when the device cannot load one, and unregisters', async () => {
    const { manager } = makeManager();
    disposers.push(() => manager.destroy());
    const unregister = registerAuthKeyProvider(manager, brokenDevice);
    expect(await getKeyProvider().getPresetKeyPair()).toBeNull();
    // Once unregistered, the guest default answers again; its refusal to update key fields is how
    // the test recognises it.
    unregister();
    await expect(getKeyProvider().updateUserKeyFields('x', {})).rejects.toThrow();
  });
});
