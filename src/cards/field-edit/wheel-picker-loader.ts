/**
 * The wheel picker is fetched once per page and shared by every wheel; a failed load is
 * remembered, so every later call fails the same way until the page reloads.
 */
import type { ComponentType } from 'react';

export interface WheelPickerModule {
  Picker: ComponentType<never>;
  Column: ComponentType<never>;
  Item: ComponentType<never>;
}

const WHEEL_PICKER_PACKAGE = 'wheel-picker';

type Importer = () => Promise<Record<string, unknown>>;

export function createWheelPickerLoader(importer: Importer) {
  // Set only after the module has passed every check, so a non-null value means all three
  // components are there.
  let loaded: WheelPickerModule | null = null;
  // Holds the first attempt, pending or settled. It is not cleared on rejection, which is what
  // makes a failure stick.
  let loading: Promise<WheelPickerModule> | null = null;
  let preloading = false;

  async function load(): Promise<WheelPickerModule> {
    const module = await importer();
    // The empty object lets the later property reads work on any module; a missing default still
    // throws on the next line.
    const fallback = (module.default ?? {}) as Record<string, unknown>;
    if (!module.default) throw new Error('[FieldEditModal] 滚轮选择器模块未提供默认导出');
    // Named exports win; properties of the default export fill in for whichever one is absent.
    const Column = module.Column ?? fallback.Column;
    const Item = module.Item ?? fallback.Item;
    if (!Column || !Item) throw new Error('[FieldEditModal] 滚轮选择器缺少 Column 或 Item 组件');
    loaded = { Picker: module.default, Column, Item } as WheelPickerModule;
    return loaded;
  }

  function loadWheelPicker(): Promise<WheelPickerModule> {
    if (loaded) return Promise.resolve(loaded);
    // Assigned before anything is awaited, so a second caller in the same tick finds the promise
    // and starts no import.
    loading ??= load();
    return loading;
  }

  // Turns a failed load into an entry in `errors` instead of rejecting; a missing default export
  // gives "wheel-picker: " followed by that error's message.
  async function preloadFieldEditModalDependencies(): Promise<{
    success: boolean;
    errors: string[];
  }> {
    if (preloading) return { success: false, errors: ['Already preloading'] };
    if (loaded) return { success: true, errors: [] };
    preloading = true;
    const errors: string[] = [];
    try {
      await loadWheelPicker();
    } catch (error) {
      errors.push(
        `${WHEEL_PICKER_PACKAGE}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // Reached after success and failure alike, since the catch swallows the error; otherwise later
    // preloads would keep answering "Already preloading".
    preloading = false;
    return { success: errors.length === 0, errors };
  }

  return {
    loadWheelPicker,
    preloadFieldEditModalDependencies,
    isFieldEditModalReady: () => loaded !== null,
    /** The record once loaded, for a render that must not wait. */
    current: () => loaded,
  };
}

/**
 * The arrow function puts off the import until the first load or preload.
 */
const pageLoader = createWheelPickerLoader(() => import('./wheel-picker'));

export const {
  loadWheelPicker,
  preloadFieldEditModalDependencies,
  isFieldEditModalReady,
  current: loadedWheelPicker,
} = pageLoader;
