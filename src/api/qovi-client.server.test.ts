// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { qoviClient } from './qovi-client';

// Reading state is harmless here, while calls that would need the module reject.
describe('qoviClient outside a browser', () => {
  it('is a placeholder whose key, pack and unpack calls fail', async () => {
    expect(qoviClient.isReady()).toBe(false);
    expect(qoviClient.getWasmState()).toBe('uninitialized');
    expect(qoviClient.getModeDescription(1)).toBe('Not available on server');
    await expect(qoviClient.testWasmModule()).resolves.toBe(false);
    const key = new Uint8Array(32);
    // Functions rather than promises, so a call starts just before its own check and no rejection
    // waits unhandled. A synchronous throw would escape `rejects` and fail the test.
    for (const call of [
      () => qoviClient.generateKeyPair(),
      () => qoviClient.packData({}, key),
      () => qoviClient.packDataWithServerKey({}, key, key),
      () => qoviClient.unpackData(new Uint8Array(9), key),
    ]) {
      await expect(call()).rejects.toThrow('Not available on server');
    }
  });
});
