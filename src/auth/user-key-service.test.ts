/*
 * Checks how the auth manager stores, opens, refreshes and switches an account's keys, using real
 * Web Crypto and localStorage. Accounts enter in two ways: signedIn hands a login reply to a
 * running manager, while restored writes the entries first and lets a new manager find them.
 * Managers in one test share localStorage but have separate sealing keys unless they are given the
 * same wrapStore, which is how a test plays a later page load. Concurrency tests hold back a
 * decryption or the sealing key to fix the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToArray } from '../api/codecs/base64';
import { STORAGE_KEYS } from '../core/storage-keys';
import { type KeyWrapStore, MemoryKeyWrapStore } from '../storage/key-wrap-store';
import type { AuthManager } from './auth-manager';
import { decryptClientPrivateKey } from './private-key-crypto';
import {
  base64Of,
  bytesOf,
  deliveredKey,
  loginReply,
  makeAccount,
  makeManager,
  readItem,
  storeAccount,
  storeItem,
  type TestAccount,
} from './test-accounts';

const managers: AuthManager[] = [];

/**
 * Managers made through here are destroyed after the test, so none goes on working into the next
 * one.
 */
function track(options: Parameters<typeof makeManager>[0] = {}): AuthManager {
  const { manager } = makeManager(options);
  managers.push(manager);
  return manager;
}

async function signedIn(account: TestAccount, options: Parameters<typeof makeManager>[0] = {}) {
  const manager = track(options);
  // The start-up is over before the reply is handled, so the two cannot interleave.
  await manager.waitForInitialization();
  await manager.handleLoginResponse(loginReply(account));
  return manager;
}

async function restored(account: TestAccount, wrapStore: KeyWrapStore = new MemoryKeyWrapStore()) {
  // The entries have to be in place before the manager exists, because it restores the account
  // while starting.
  storeAccount(account);
  const manager = track({ wrapStore });
  await manager.waitForInitialization();
  return manager;
}

let alice: TestAccount;
let bob: TestAccount;

beforeEach(async () => {
  // makeAccount uses the seed and the three values after it, so alice's keys are filled with 10 to
  // 13 and bob's with 50 to 53. The values the tests use for fresh keys lie outside both ranges.
  alice = await makeAccount('alice', 10);
  bob = await makeAccount('bob', 50);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its managers, so none is destroyed twice.
  for (const manager of managers.splice(0)) manager.destroy();
  localStorage.clear();
});

describe('private keys at rest', () => {
  it('a login reply stores keys that no longer open with the sm_id beside them', async () => {
    const wrapStore = new MemoryKeyWrapStore();
    const manager = await signedIn(alice, { wrapStore });
    const keys = STORAGE_KEYS.USER('alice');
    for (const key of [keys.CONFIG_ID, keys.TRACE_ID]) {
      const stored = readItem(key) as string;
      expect(stored).not.toBe(alice.configId);
      // This function opens a key in the delivered form with the sm_id. Its failure shows that the
      // stored text can no longer be opened with what lies next to it in storage.
      await expect(decryptClientPrivateKey(stored, alice.smId)).rejects.toThrow();
    }
    expect(await manager.getUserPermanentPrivateKey()).toEqual(alice.permanentSecret);
    expect(await manager.getUserTempPrivateKey()).toEqual(alice.tempSecret);

    // Plays a later page load: a new manager with the same localStorage and sealing key, but
    // nothing in memory. It needs both to open the entry.
    const nextPage = track({ wrapStore });
    await nextPage.waitForInitialization();
    expect(await nextPage.getUserTempPrivateKey()).toEqual(alice.tempSecret);
  });

  it('a refreshed key is sealed on receipt and replaces the opened one', async () => {
    const manager = await signedIn(alice);
    // Reading the old key first puts it in memory, so the last read proves that the update
    // replaces the opened key as well as the stored one.
    expect(await manager.getUserTempPrivateKey()).toEqual(alice.tempSecret);
    const fresh = bytesOf(99);
    await manager.updateUserKeyFields('alice', {
      traceId: await deliveredKey(fresh, alice.smId),
      referId: base64Of(98),
    });
    const stored = readItem(STORAGE_KEYS.USER('alice').TRACE_ID) as string;
    await expect(decryptClientPrivateKey(stored, alice.smId)).rejects.toThrow();
    expect(await manager.getUserTempPrivateKey()).toEqual(fresh);
    expect(await manager.getServerTempPublicKey()).toEqual(bytesOf(98));
  });

  it('a refreshed key arriving with a new sm_id opens under that one', async () => {
    const manager = await signedIn(alice);
    const smId = base64Of(77);
    const fresh = bytesOf(76);
    // The new key is encrypted under the new sm_id, so it has to be opened with the value from
    // this same update; alice's earlier sm_id would fail.
    await manager.updateUserKeyFields('alice', {
      smId,
      configId: await deliveredKey(fresh, smId),
    });
    expect(await manager.getUserPermanentPrivateKey()).toEqual(fresh);
  });

  it('a delivered key that does not open under the sm_id is dropped, not stored', async () => {
    const manager = await signedIn(alice);
    // The key is encrypted under base64Of(1), while alice's sm_id is base64Of(10), so AES-GCM
    // rejects it. The entry stored at login goes too: the old key is not kept as a substitute.
    await manager.updateUserKeyFields('alice', {
      traceId: await deliveredKey(bytesOf(5), base64Of(1)),
    });
    expect(readItem(STORAGE_KEYS.USER('alice').TRACE_ID)).toBeNull();
    expect(await manager.getUserTempPrivateKey()).toBeNull();
  });

  it('keys an older client stored as delivered are opened once and sealed in place', async () => {
    const wrapStore = new MemoryKeyWrapStore();
    // restored writes the keys in the delivered form, so the read below is what has to open and
    // reseal them.
    const manager = await restored(alice, wrapStore);
    expect(await manager.getUserTempPrivateKey()).toEqual(alice.tempSecret);
    const stored = readItem(STORAGE_KEYS.USER('alice').TRACE_ID) as string;
    await expect(decryptClientPrivateKey(stored, alice.smId)).rejects.toThrow();

    const nextPage = track({ wrapStore });
    await nextPage.waitForInitialization();
    expect(await nextPage.getUserTempPrivateKey()).toEqual(alice.tempSecret);
  });
});

describe('private key getters', () => {
  it('ten concurrent callers share one decryption', async () => {
    const manager = await signedIn(alice);
    // Forgets the opened keys, so the callers below need a real decryption. The spy is installed
    // after the login, which keeps the login's own decryptions out of the count.
    manager.clearUserKeys();
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    const results = await Promise.all(
      Array.from({ length: 10 }, () => manager.getUserTempPrivateKey()),
    );
    expect(decrypt).toHaveBeenCalledTimes(1);
    for (const key of results) expect(key).toEqual(alice.tempSecret);
  });

  it('a failed decryption is not kept: the next call tries again', async () => {
    const wrapStore = new MemoryKeyWrapStore();
    const manager = await signedIn(alice, { wrapStore });
    manager.clearUserKeys();
    // Fails once and then works again. The null from the first read must not be remembered, and
    // the count of 2 shows that each read made its own attempt.
    const getKey = vi.spyOn(wrapStore, 'getKey').mockRejectedValueOnce(new Error('locked'));
    expect(await manager.getUserTempPrivateKey()).toBeNull();
    expect(await manager.getUserTempPrivateKey()).toEqual(alice.tempSecret);
    expect(getKey).toHaveBeenCalledTimes(2);
  });

  it('a key refresh landing during a decryption is what the next read gives', async () => {
    const manager = await signedIn(alice);
    manager.clearUserKeys();
    const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the first decryption alone. The update below has to decrypt its new key while that one
    // waits, and would hang if it were held too.
    const spy = vi.spyOn(crypto.subtle, 'decrypt').mockImplementationOnce(async (...args) => {
      await held;
      return decrypt(...args);
    });
    const running = manager.getUserTempPrivateKey();
    // Waits until the old key's decryption has really begun, so that the update lands in the
    // middle of it.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));

    const fresh = bytesOf(99);
    await manager.updateUserKeyFields('alice', {
      traceId: await deliveredKey(fresh, alice.smId),
      referId: base64Of(98),
    });
    // Released after the update, and awaited before the final read, so the late result has had its
    // chance to overwrite the fresh key.
    release();
    await running;
    expect(await manager.getUserTempPrivateKey()).toEqual(fresh);
  });

  it.each([
    ['27 bytes', base64Of(1, 27)],
    ['not base64', 'not*base64'],
  ])('an encrypted key of %s answers null', async (_name, traceId) => {
    // A delivered key starts with a 12-byte IV and ends with a 16-byte GCM tag, so 27 bytes is one
    // short of even an empty message. The getter answers null for it and does not throw.
    const manager = await restored({ ...alice, traceId });
    expect(await manager.getUserTempPrivateKey()).toBeNull();
  });

  it('answers null without sm_id or without a user', async () => {
    const manager = await restored(alice);
    // The encrypted key stays stored; without the sm_id the getter answers null.
    await manager.clearUserKeyFields('alice', ['smId']);
    expect(await manager.getUserPermanentPrivateKey()).toBeNull();
    const nobody = track();
    await nobody.waitForInitialization();
    expect(await nobody.getUserTempPrivateKey()).toBeNull();
  });
});

describe('server public keys', () => {
  it.each([
    ['32 bytes', base64Of(4), bytesOf(4)],
    ['31 bytes', base64Of(4, 31), null],
    ['33 bytes', base64Of(4, 33), null],
    ['text that does not decode', '%%%', null],
  ])('a stored refer_id of %s', async (_name, referId, expected) => {
    const manager = await restored({ ...alice, referId });
    // The length has to be exactly 32 bytes: neither 31 nor 33 is padded or cut, and undecodable
    // text gives null as well.
    expect(await manager.getServerTempPublicKey()).toEqual(expected);
  });

  it('the permanent key is the decoded sm_id', async () => {
    const manager = await restored(alice);
    // The sm_id has two roles: its text is hashed into the key that protects delivered private
    // keys, and its decoded bytes are the server's permanent public key.
    expect(await manager.getServerPermanentPublicKey()).toEqual(base64ToArray(alice.smId));
  });
});

describe('key bundles and MQTT credentials', () => {
  it('the key refresh path gets the permanent pair without a version hash', async () => {
    const manager = await signedIn(alice);
    // toEqual treats an undefined property as absent, so this passes whether versionHash is left
    // out or undefined, but not if it has a value.
    expect(await manager.getQoviKeyBundle('/v1/user/refer')).toEqual({
      privateKey: alice.permanentSecret,
      serverPublicKey: base64ToArray(alice.smId),
      keyType: 'permanent',
    });
  });

  it('other paths get the temporary pair with the key version hash', async () => {
    const manager = await signedIn(alice);
    const bundle = await manager.getQoviKeyBundle('/v1/chat/list');
    expect(bundle).toMatchObject({
      privateKey: alice.tempSecret,
      serverPublicKey: base64ToArray(alice.referId),
      keyType: 'temporary',
    });
    // The hash is checked by its form, 16 lowercase hex digits, not against a fixed value.
    expect(bundle?.versionHash).toMatch(/^[0-9a-f]{16}$/);
  });

  it('there is no bundle without a signed-in user', async () => {
    const manager = track();
    await manager.waitForInitialization();
    expect(await manager.getQoviKeyBundle('/v1/chat/list')).toBeNull();
  });

  it('MQTT credentials need the endpoint and the device id as well as the keys', async () => {
    const manager = await restored(alice);
    // storeAccount writes neither an endpoint nor a device id, so the keys alone are not enough.
    expect(await manager.getMqttCredentials()).toBeNull();
    storeItem(STORAGE_KEYS.APP.DEVICE_ID, 'device-1');
    await manager.updateUserKeyFields('alice', { mqttEndpoint: 'wss://broker.example' });
    manager.clearUserKeys();
    // The password is the refer_id in its base64 text form, not the decoded bytes.
    expect(await manager.getMqttCredentials()).toEqual({
      username: 'alice',
      password: alice.referId,
      endpoint: 'wss://broker.example',
      deviceId: 'device-1',
    });
  });

  it.each([
    ['a text', 'device-7', 'device-7'],
    ['an identity object', { deviceId: 'device-8' }, 'device-8'],
    ['nothing', undefined, null],
  ])('the device id stored as %s', async (_name, stored, expected) => {
    // Undefined means that no entry is written at all; the manager then answers null and does not
    // make up an id.
    if (stored !== undefined) storeItem(STORAGE_KEYS.APP.DEVICE_ID, stored);
    const manager = track();
    await manager.waitForInitialization();
    expect(await manager.getDeviceId()).toBe(expected);
  });
});

/** A sealing key that is handed out only when the test says so. */
class GatedWrapStore implements KeyWrapStore {
  private readonly inner = new MemoryKeyWrapStore();
  private release: () => void = () => {};
  /**
   * The gate starts open, so a login can fetch the sealing key before a test closes it.
   */
  private gate: Promise<void> = Promise.resolve();

  close(): void {
    // The promise runs this function at once, so release belongs to the new gate as soon as close
    // returns. Callers that already passed the old gate are not held.
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  open(): void {
    // Lets the waiting callers go on, and later ones pass too, since the gate stays resolved until
    // the next close.
    this.release();
  }

  async getKey(): Promise<CryptoKey> {
    await this.gate;
    return this.inner.getKey();
  }
}

describe('account switch', () => {
  it('account B starts from its own key record, not on top of A', async () => {
    const manager = await signedIn(alice);
    expect(await manager.getUserTempPrivateKey()).toEqual(alice.tempSecret);
    // Alice's reply carried an endpoint and this one carries none. If bob's record were merged
    // onto hers, her endpoint would show up below instead of null.
    const { mqtt_endpoint: _none, ...withoutEndpoint } = loginReply(bob);
    await manager.handleLoginResponse(withoutEndpoint);
    expect((await manager.getUserKeys())?.mqttEndpoint).toBeNull();
    expect(await manager.getUserTempPrivateKey()).toEqual(bob.tempSecret);
    expect(await manager.getQoviKeyBundle('/v1/user/refer')).toMatchObject({
      privateKey: bob.permanentSecret,
      serverPublicKey: base64ToArray(bob.smId),
    });
  });

  it("a decryption still running for A never fills B's cache", async () => {
    const wrapStore = new GatedWrapStore();
    // Gives switchToUser a stored account to go to, without making bob the current user when the
    // manager starts.
    storeAccount(bob, { current: false });
    const manager = await signedIn(alice, { wrapStore });
    // keep A's record in memory but forget the opened key, so A's flight goes straight to it
    const record = await manager.getUserKeys();
    // Writes back the same stored text, which drops the opened key and leaves the entry unchanged.
    await manager.updateUserKeysCache({ traceId: record?.traceId ?? null });

    // The order matters: alice's read starts behind the closed gate, the switch happens while it
    // waits, and bob's read starts before the gate opens, so both are under way together.
    wrapStore.close();
    const forAlice = manager.getUserTempPrivateKey();
    expect(await manager.switchToUser('bob')).toBe(true);
    const forBob = manager.getUserTempPrivateKey();
    wrapStore.open();

    // The read that began for alice answers null after the switch, so its caller does not receive
    // a key of an account that is no longer current.
    expect(await forAlice).toBeNull();
    expect(await forBob).toEqual(bob.tempSecret);
    // Read again after both have settled, so a late write by alice's decryption would show up
    // here.
    expect(await manager.getUserTempPrivateKey()).toEqual(bob.tempSecret);
  });
});
