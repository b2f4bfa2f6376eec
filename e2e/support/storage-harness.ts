/** Browser-side entry for the key-value storage test: the real storage module on `window`. */
import { type StorageStrategy, storage } from '../../src/storage/kv';

async function readTier(strategy: StorageStrategy, key: string): Promise<unknown> {
  await storage.ensureInitialized();
  const adapter = storage.adapters.get(strategy);
  if (!adapter) throw new Error(`no ${strategy} tier`);
  return adapter.get(key);
}

/** Every tier's answer for one key, read straight from each adapter. */
async function readTiers(key: string): Promise<Record<StorageStrategy, unknown>> {
  return {
    localStorage: await readTier('localStorage', key),
    memory: await readTier('memory', key),
    indexeddb: await readTier('indexeddb', key),
  };
}

/** Fills the page's local storage with one big removable cache item until it is full. */
function fillLocalStorage(name: string): number {
  let size = 1 << 20;
  let text = '';
  while (size >= 1) {
    try {
      localStorage.setItem(name, text + 'x'.repeat(size));
      text += 'x'.repeat(size);
    } catch {
      size >>= 1;
    }
  }
  return text.length;
}

const harness = { storage, readTiers, fillLocalStorage };
type StorageHarness = typeof harness;

declare global {
  interface Window {
    kvStorage: StorageHarness;
  }
}

window.kvStorage = harness;
