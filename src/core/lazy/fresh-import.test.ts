import { describe, expect, it, vi } from 'vitest';
import { importFresh } from './fresh-import';

const BASE = 'https://app.test/app/assets/index-1.js';

describe('a chunk import after a failure', () => {
  it('tries the chunk at its own address, then at a fresh one after each failure', async () => {
    const tried: string[] = [];
    let failing = 2;
    const load = vi.fn(async (address: string) => {
      tried.push(address);
      if (failing-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return { ok: true };
    });
    for (let n = 0; n < 2; n++) {
      await expect(importFresh('./chat-a1.js', BASE, load)).rejects.toThrow(TypeError);
    }
    await expect(importFresh('./chat-a1.js', BASE, load)).resolves.toEqual({ ok: true });
    await importFresh('./chat-a1.js', BASE, load);
    expect(tried).toEqual([
      'https://app.test/app/assets/chat-a1.js',
      'https://app.test/app/assets/chat-a1.js?retry=1',
      'https://app.test/app/assets/chat-a1.js?retry=2',
      // the module map holds it now under that address
      'https://app.test/app/assets/chat-a1.js?retry=2',
    ]);
  });

  it('keeps each chunk’s failures to itself', async () => {
    const tried: string[] = [];
    const load = async (address: string) => {
      tried.push(address);
      if (address.includes('panel')) throw new TypeError('offline');
      return {};
    };
    await importFresh('./panel-b2.js', BASE, load).catch(() => {});
    await importFresh('./list-c3.js', BASE, load);
    expect(tried).toEqual([
      'https://app.test/app/assets/panel-b2.js',
      'https://app.test/app/assets/list-c3.js',
    ]);
  });
});
