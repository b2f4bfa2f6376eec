import { describe, expect, it, vi } from 'vitest';
import { createWheelPickerLoader } from './wheel-picker-loader';

/**
 * The fallback test attaches Column and Item to this very function, so the failing case that needs
 * a bare default export creates a function of its own.
 */
const Picker = () => null;
const Column = () => null;
const Item = () => null;

describe('wheel picker loader', () => {
  it('loads once for every caller and keeps the record', async () => {
    const importer = vi.fn(async () => ({ default: Picker, Column, Item }));
    const loader = createWheelPickerLoader(importer);
    expect(loader.isFieldEditModalReady()).toBe(false);
    const [first, second] = await Promise.all([loader.loadWheelPicker(), loader.loadWheelPicker()]);
    // Identity matters here: both callers must hold the same record, not two equal ones.
    expect(first).toBe(second);
    expect(first).toEqual({ Picker, Column, Item });
    await loader.loadWheelPicker();
    // Three calls, one import: the first two share the pending promise and the third is answered
    // from the record.
    expect(importer).toHaveBeenCalledTimes(1);
    expect(loader.isFieldEditModalReady()).toBe(true);
  });

  it('takes Column and Item from the default export when the module lacks them', async () => {
    const loader = createWheelPickerLoader(async () => ({
      default: Object.assign(Picker, { Column, Item }),
    }));
    expect(await loader.loadWheelPicker()).toMatchObject({ Column, Item });
  });

  it.each([
    { module: { Column, Item }, says: '未提供默认导出' },
    { module: { default: () => null, Column }, says: '缺少 Column 或 Item 组件' },
  ])(
    'a module without its parts fails with "$says", and keeps failing',
    async ({ module, says }) => {
      const importer = vi.fn(async () => module as Record<string, unknown>);
      const loader = createWheelPickerLoader(importer);
      await expect(loader.loadWheelPicker()).rejects.toThrow(/^\[FieldEditModal\]/);
      await expect(loader.loadWheelPicker()).rejects.toThrow(says);
      // Two rejected calls still mean one import, because the rejected promise is kept and handed
      // out again.
      expect(importer).toHaveBeenCalledTimes(1);
      expect(loader.isFieldEditModalReady()).toBe(false);
    },
  );

  it('a second preload while one runs answers at once; a failure is reported in errors', async () => {
    // The importer runs synchronously inside the first preload, so `fail` already holds the real
    // reject function by the time it is called.
    let fail: (error: Error) => void = () => {};
    const loader = createWheelPickerLoader(() => new Promise((_, reject) => (fail = reject)));
    const first = loader.preloadFieldEditModalDependencies();
    expect(await loader.preloadFieldEditModalDependencies()).toEqual({
      success: false,
      errors: ['Already preloading'],
    });
    fail(new Error('offline'));
    expect(await first).toEqual({ success: false, errors: ['wheel-picker: offline'] });
  });

  it('a preload after the load answers success', async () => {
    const loader = createWheelPickerLoader(async () => ({ default: Picker, Column, Item }));
    await loader.loadWheelPicker();
    expect(await loader.preloadFieldEditModalDependencies()).toEqual({ success: true, errors: [] });
  });
});
