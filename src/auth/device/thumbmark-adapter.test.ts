import { beforeEach, describe, expect, it, vi } from 'vitest';

const library = vi.hoisted(() => ({
  getFingerprint: vi.fn(async () => 'hash'),
  getFingerprintData: vi.fn(async () => ({})),
  getVersion: () => '1',
  setOption: vi.fn(),
}));
vi.mock('@thumbmarkjs/thumbmarkjs', () => library);

const { thumbmarkComponent } = await import('./thumbmark-adapter');

beforeEach(() => {
  library.getFingerprint.mockClear();
  library.getFingerprintData.mockClear();
});

// each reading leaves a listener on the speech engine of a browser without voices
describe('the device is read once a page', () => {
  it.each([
    { name: 'hash', read: () => thumbmarkComponent.getHash(), made: library.getFingerprint },
    {
      name: 'traits',
      read: () => thumbmarkComponent.getTraits(),
      made: library.getFingerprintData,
    },
  ])(
    '$name: ten readings with the same options make one, other options one more',
    async ({ read, made }) => {
      thumbmarkComponent.setOptions({ timeout: 500, exclude: ['audio'] });
      for (let n = 0; n < 10; n++) await read();
      expect(made).toHaveBeenCalledTimes(1);
      thumbmarkComponent.setOptions({ timeout: 5000 });
      await read();
      await read();
      expect(made).toHaveBeenCalledTimes(2);
    },
  );

  it('a failed reading is made again', async () => {
    thumbmarkComponent.setOptions({ timeout: 42 });
    library.getFingerprint.mockRejectedValueOnce(new Error('timeout'));
    await expect(thumbmarkComponent.getHash()).rejects.toThrow('timeout');
    await expect(thumbmarkComponent.getHash()).resolves.toBe('hash');
    expect(library.getFingerprint).toHaveBeenCalledTimes(2);
  });
});
