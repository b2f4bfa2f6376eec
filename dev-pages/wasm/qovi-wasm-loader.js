// The full loader, as a plain script: loads the module beside it, checks and publishes its
// functions, self-tests, announces "qovi-wasm-ready". On failure it falls back to
// instantiating the module file with substitute imports, which publishes nothing.
(() => {
  // document.currentScript is set only while a classic script runs its top-level code, so the base
  // is worked out now; inside the async functions it would be null.
  const base = new URL('./', document.currentScript ? document.currentScript.src : location.href);
  const MODULE_FILE = new URL('qovi_wasm_bg.wasm', base).href;
  const BINDING = new URL('qovi_wasm.js', base).href;
  const REQUIRED = ['pack_data', 'unpack_data', 'generate_keypair'];
  const PUBLISHED = [...REQUIRED, 'pack_binary', 'unpack_binary'];
  const log = (...parts) => console.log('[QOVI WASM]', ...parts);

  async function load() {
    // Both files are requested up front so that a missing one gives an error with its status,
    // which a failed import would not show.
    const [wasm, script] = await Promise.all([fetch(MODULE_FILE), fetch(BINDING)]);
    if (!wasm.ok) throw new Error(`WASM 文件未找到: ${wasm.status}`);
    if (!script.ok) throw new Error(`JS 绑定文件未找到: ${script.status}`);
    const binding = await import(BINDING);
    await binding.default({ module_or_path: MODULE_FILE });
    // The check runs before anything is published, so a binding that lacks a required function
    // leaves no functions on window.
    const missing = REQUIRED.filter((name) => typeof binding[name] !== 'function');
    if (missing.length > 0) throw new Error(`缺少必要函数: ${missing.join(', ')}`);
    for (const name of PUBLISHED) window[name] = binding[name];
    // A failed self-test only warns: the functions stay published and the module is still marked
    // ready.
    try {
      binding.generate_keypair();
      log('自检通过');
    } catch (error) {
      console.warn('[QOVI WASM] 自检失败', error);
    }
    // The flags are set before the event goes out, so a listener that looks at them finds them in
    // place.
    window.__qovi_wasm_loaded__ = true;
    window.__qovi_wasm_ready__ = true;
    window.__qovi_wasm_module__ = binding;
    window.dispatchEvent(new Event('qovi-wasm-ready'));
  }

  // Instantiation rejects if the module asks for an import not listed here, and that error passes
  // through run to the caller of initWasm.
  async function fallback() {
    const bytes = await (await fetch(MODULE_FILE)).arrayBuffer();
    const imports = {
      wbg: {
        __wbindgen_boolean_get: () => 0,
        __wbindgen_is_object: () => 1,
        __wbindgen_is_undefined: () => 0,
        __wbindgen_object_drop_ref: () => {},
        __wbindgen_string_get: () => {},
        __wbindgen_string_new: () => 0,
        __wbindgen_throw: () => {
          throw new Error('WASM error');
        },
      },
    };
    const { instance } = await WebAssembly.instantiate(bytes, imports);
    window.__qovi_wasm_fallback__ = true;
    window.__qovi_wasm_instance__ = instance;
    log('已使用回退方式实例化');
  }

  // The loaded flag is set only at the end of load, so overlapping calls each load the module, and
  // a call after a fallback tries the full load again.
  async function run() {
    if (window.__qovi_wasm_loaded__) return;
    try {
      await load();
      log('加载完成');
    } catch (error) {
      window.__qovi_wasm_error__ = error;
      log('加载失败，尝试回退', error);
      await fallback();
    }
  }

  // Resolves to false when only the fallback worked, because the fallback does not set the loaded
  // flag. It rejects when the fallback fails as well.
  window.initWasm = async () => {
    if (window.__qovi_wasm_loaded__) return true;
    await run();
    return window.__qovi_wasm_loaded__ === true;
  };
  if (window.__qovi_auto_init__) window.initWasm().catch(() => {});
})();
