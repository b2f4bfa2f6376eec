import { beforeEach, describe, expect, it, vi } from 'vitest';

type Options = { include?: string[]; exclude?: string[]; timeout?: number; logging?: boolean };
type Run = () => Promise<Record<string, unknown>>;

/** How many task boundaries the adapter has passed; each library call records it. */
const turn = vi.hoisted(() => ({ count: 0 }));
vi.mock('./idle-task', () => ({
  nextTask: async () => {
    turn.count += 1;
  },
}));

const library = vi.hoisted(() => {
  const values: Record<string, Record<string, unknown>> = {
    canvas: { hash: 'c' },
    fonts: { Arial: 1, Georgia: 2 },
    screen: { colorDepth: 24, maxTouchPoints: 0 },
    system: { useragent: 'UA', platform: 'Linux' },
    permissions: { camera: 'prompt' },
  };
  const calls: Array<{ options: Options; given: string[]; turn: number }> = [];
  const getThumbmark = vi.fn(async (options: Options, given: Record<string, Run> = {}) => {
    calls.push({ options, given: Object.keys(given), turn: turn.count });
    const names = Object.keys(values).filter(
      (name) =>
        !options.exclude?.includes(name) && (!options.include || options.include.includes(name)),
    );
    const components: Record<string, unknown> = {};
    for (const name of names) components[name] = given[name] ? await given[name]() : values[name];
    return { thumbmark: `hash of ${JSON.stringify(components)}`, components };
  });
  return { values, calls, getThumbmark, getVersion: () => '1', setOption: vi.fn() };
});
vi.mock('@thumbmarkjs/thumbmarkjs', () => library);

const { thumbmarkComponent, LIBRARY_COMPONENTS } = await import('./thumbmark-adapter');

beforeEach(() => {
  library.calls.length = 0;
  library.getThumbmark.mockClear();
});

describe('a reading runs each of the library components in a task of its own', () => {
  it('one task a component, then the library hashes what they gave, as one run would', async () => {
    thumbmarkComponent.setOptions({ timeout: 500, exclude: ['permissions', 'audio'] });
    const hash = await thumbmarkComponent.getHash();

    const pieces = library.calls.filter((call) => call.options.include);
    expect(pieces.map((call) => call.options.include)).toEqual(
      LIBRARY_COMPONENTS.filter((name) => name !== 'permissions' && name !== 'audio').map(
        (name) => [name],
      ),
    );
    const turns = library.calls.map((call) => call.turn);
    expect(new Set(turns).size).toBe(turns.length);

    const last = library.calls.at(-1);
    expect(last?.options.include).toBeUndefined();
    expect(last?.given.sort()).toEqual(['canvas', 'fonts', 'screen', 'system']);
    const { permissions: _left, ...kept } = library.values;
    expect(hash).toBe(`hash of ${JSON.stringify(kept)}`);
    expect(last?.options).toMatchObject({ logging: false, timeout: 500 });
  });

  it('the hash and the traits come from one reading for each set of options', async () => {
    thumbmarkComponent.setOptions({ timeout: 600, exclude: ['audio'] });
    const [hash, traits] = await Promise.all([
      thumbmarkComponent.getHash(),
      thumbmarkComponent.getTraits(),
    ]);
    for (let n = 0; n < 5; n++) await thumbmarkComponent.getHash();
    const wholeRuns = () => library.calls.filter((call) => !call.options.include).length;
    expect(wholeRuns()).toBe(1);
    expect(hash).toContain('Arial');
    expect(traits.fonts).toEqual(['Arial', 'Georgia']);
    expect(traits.permissions).toEqual(['camera:prompt']);
    expect(traits.navigator).toMatchObject({ userAgent: 'UA', platform: 'Linux' });

    thumbmarkComponent.setOptions({ timeout: 5000 });
    await thumbmarkComponent.getTraits();
    expect(wholeRuns()).toBe(2);
  });

  it('a reading that skips fewer groups runs only the components it adds', async () => {
    thumbmarkComponent.setOptions({ timeout: 700, exclude: ['permissions', 'audio'] });
    await thumbmarkComponent.getHash();
    library.calls.length = 0;
    thumbmarkComponent.setOptions({ timeout: 700, exclude: [] });
    const traits = await thumbmarkComponent.getTraits();
    expect(
      library.calls.filter((call) => call.options.include).map((call) => call.options.include),
    ).toEqual([['audio'], ['permissions']]);
    expect(traits.permissions).toEqual(['camera:prompt']);
  });

  it('a failed reading is made again', async () => {
    thumbmarkComponent.setOptions({ timeout: 42 });
    library.getThumbmark.mockRejectedValueOnce(new Error('timeout'));
    await expect(thumbmarkComponent.getHash()).rejects.toThrow('timeout');
    await expect(thumbmarkComponent.getHash()).resolves.toContain('hash of');
  });
});
