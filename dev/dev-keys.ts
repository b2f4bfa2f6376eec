import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import nacl from 'tweetnacl';
import { uint8ArrayToBase64 } from '../src/api/codecs/base64.ts';

/** Base64 key pairs of the stand-in service; the secret keys never leave loopback. */
export interface DevKeys {
  /** The preset client pair that every build of the client carries. */
  presetClient: { publicKey: string; secretKey: string };
  /** The service's pair for traffic before sign-in (also the protocol module's built-in key). */
  server: { publicKey: string; secretKey: string };
}

const SETTINGS_FILE = fileURLToPath(new URL('./.settings.json', import.meta.url));

function generatePair() {
  const pair = nacl.box.keyPair();
  return {
    publicKey: uint8ArrayToBase64(pair.publicKey),
    secretKey: uint8ArrayToBase64(pair.secretKey),
  };
}

type Settings = Record<string, unknown> & { keys?: DevKeys };

function readSettings(): Settings | undefined {
  try {
    return JSON.parse(readFileSync(SETTINGS_FILE, 'utf8')) as Settings;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`dev/.settings.json is unreadable; delete it to make new keys (${error})`);
  }
}

function write(settings: Settings, flag: 'w' | 'wx'): void {
  writeFileSync(SETTINGS_FILE, `${JSON.stringify(settings, null, 2)}\n`, { flag, mode: 0o600 });
}

/**
 * The keys from dev/.settings.json, made on first use. The client build and the service run
 * in separate processes, so both read the same file; keys once written are never replaced.
 */
export function loadDevKeys(): DevKeys {
  const settings = readSettings();
  if (settings?.keys) return settings.keys;
  const keys: DevKeys = { presetClient: generatePair(), server: generatePair() };
  if (settings) {
    write({ ...settings, keys }, 'w');
    return keys;
  }
  try {
    write({ keys }, 'wx');
    return keys;
  } catch (error) {
    // Another process made the file first: use what it wrote.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return loadDevKeys();
    throw error;
  }
}
