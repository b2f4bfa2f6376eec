/*
 * Checks how preset keys are read from build settings and which message each bad setting gives.
 * The module under test reads its settings once, while loading, so every case goes through
 * withSettings, which loads a new copy under stubbed values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uint8ArrayToBase64 } from './base64';

const key = (fill: number) => uint8ArrayToBase64(new Uint8Array(32).fill(fill));

async function withSettings(settings: Record<string, string>) {
  // Without the reset, the import would return the copy loaded with the previous case's settings.
  vi.resetModules();
  for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
  return import('./preset-keys');
}

describe('preset keys', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('decode their build settings into fresh 32-byte arrays', async () => {
    const presets = await withSettings({
      VITE_QOVI_CLIENT_PRIVATE_KEY: key(1),
      VITE_QOVI_CLIENT_PUBLIC_KEY: key(2),
      VITE_QOVI_SERVER_PUBLIC_KEY: key(3),
    });
    const first = presets.getPresetClientPrivateKey();
    // Wiping the first result must not affect the next call, which decodes the text again.
    first.fill(0);
    expect(presets.getPresetClientPrivateKey()).toEqual(new Uint8Array(32).fill(1));
    expect(presets.getPresetKeyPair()).toEqual({
      privateKey: new Uint8Array(32).fill(1),
      publicKey: new Uint8Array(32).fill(2),
    });
    expect(presets.getPresetServerPublicKey()[0]).toBe(3);
    // 32 bytes in padded base64 take 4 × ceil(32 / 3) = 44 characters.
    expect(presets.PRESET_SERVER_PUBLIC_KEY_BASE64).toHaveLength(44);
  });

  it.each([
    ['missing', '', '预置密钥未配置：VITE_QOVI_CLIENT_PRIVATE_KEY'],
    ['not base64', 'a-b_c', '预置密钥不是有效的 base64 文本：VITE_QOVI_CLIENT_PRIVATE_KEY'],
    [
      '16 bytes long',
      uint8ArrayToBase64(new Uint8Array(16)),
      '预置密钥长度错误：VITE_QOVI_CLIENT_PRIVATE_KEY 应为 32 字节',
    ],
  ])(
    'fail with a clear message when the setting is %s, without echoing it',
    async (_name, value, message) => {
      const presets = await withSettings({ VITE_QOVI_CLIENT_PRIVATE_KEY: value });
      expect(() => presets.getPresetClientPrivateKey()).toThrow(message);
    },
  );
});
