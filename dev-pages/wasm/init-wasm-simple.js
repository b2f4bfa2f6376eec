// The simple loader: `initWasmSimple()` loads the module on call and answers true or false;
// it never throws.
const MODULE_FILE = './qovi_wasm_bg.wasm';
const PUBLISHED = ['pack_data', 'unpack_data', 'generate_keypair', 'pack_binary', 'unpack_binary'];

window.initWasmSimple = async () => {
  if (window.__qovi_wasm_ready__) return true;
  try {
    const binding = await import('./qovi_wasm.js');
    await binding.default({ module_or_path: new URL(MODULE_FILE, import.meta.url) });
    for (const name of PUBLISHED)
      if (typeof binding[name] === 'function') window[name] = binding[name];
    window.__qovi_wasm_module__ = binding;
    window.__qovi_wasm_ready__ = true;
    return true;
  } catch (error) {
    window.__qovi_wasm_error__ = error;
    console.warn('[WASM Simple] 加载失败', error);
    return false;
  }
};
