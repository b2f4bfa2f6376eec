// Completes a module import object with the two value readers a binding may lack.
export function patchWasmImports(imports) {
  imports.wbg ??= {};
  // The table is looked up on every read, so it may be set or replaced after patching.
  const table = () => globalThis.__qovi_value_table__;
  // With no table or no such slot, the index stands for itself: the boolean reader then answers 2,
  // while the number reader returns the index.
  const read = (index) => {
    const values = table();
    return values && index in values ? values[index] : index;
  };
  imports.wbg.__wbindgen_boolean_get ??= (index) => {
    try {
      const value = read(index);
      // The answers are 1 for true, 0 for false and 2 for anything that is not a boolean.
      return typeof value === 'boolean' ? (value ? 1 : 0) : 2;
    } catch (error) {
      console.warn('[WASM Patch] 布尔值读取失败', error);
      return 2;
    }
  };
  imports.wbg.__wbindgen_number_get ??= (index) => {
    try {
      const value = read(index);
      return typeof value === 'number' ? value : Number.NaN;
    } catch (error) {
      console.warn('[WASM Patch] 数值读取失败', error);
      return Number.NaN;
    }
  };
  return imports;
}
