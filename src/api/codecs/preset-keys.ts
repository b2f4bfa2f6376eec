/*
 * Turns three base64 build settings into 32-byte keys. The texts are read once at load, and an
 * unset one becomes an empty string, so a problem surfaces only when a getter asks for that key.
 * Each getter decodes its text anew through one shared check.
 */
import { base64ToArray } from './base64';

// The preset pair is deployment configuration: it comes only from the build settings.
export const PRESET_CLIENT_PRIVATE_KEY_BASE64: string =
  import.meta.env.VITE_QOVI_CLIENT_PRIVATE_KEY ?? '';
export const PRESET_CLIENT_PUBLIC_KEY_BASE64: string =
  import.meta.env.VITE_QOVI_CLIENT_PUBLIC_KEY ?? '';
export const PRESET_SERVER_PUBLIC_KEY_BASE64: string =
  import.meta.env.VITE_QOVI_SERVER_PUBLIC_KEY ?? '';

/**
 * The errors name the setting but leave out its text, so key material does not reach logs through
 * them.
 */
function decodePreset(text: string, setting: string): Uint8Array {
  if (!text) throw new Error(`预置密钥未配置：${setting}`);
  let key: Uint8Array;
  try {
    key = base64ToArray(text);
  } catch {
    throw new Error(`预置密钥不是有效的 base64 文本：${setting}`);
  }
  // Well-formed base64 of another size, such as 16 bytes, gets past the decoder and is stopped
  // here.
  if (key.length !== 32) throw new Error(`预置密钥长度错误：${setting} 应为 32 字节`);
  return key;
}

export function getPresetClientPrivateKey(): Uint8Array {
  return decodePreset(PRESET_CLIENT_PRIVATE_KEY_BASE64, 'VITE_QOVI_CLIENT_PRIVATE_KEY');
}

export function getPresetClientPublicKey(): Uint8Array {
  return decodePreset(PRESET_CLIENT_PUBLIC_KEY_BASE64, 'VITE_QOVI_CLIENT_PUBLIC_KEY');
}

export function getPresetServerPublicKey(): Uint8Array {
  return decodePreset(PRESET_SERVER_PUBLIC_KEY_BASE64, 'VITE_QOVI_SERVER_PUBLIC_KEY');
}

export function getPresetKeyPair(): { privateKey: Uint8Array; publicKey: Uint8Array } {
  return { privateKey: getPresetClientPrivateKey(), publicKey: getPresetClientPublicKey() };
}

export { base64ToArray };
