// A loader that compiles the module file itself and completes the import object the module asks
// for before handing it to the binding; `initWasm(path?)` loads, publishes and sets the ready flag.
import init, * as binding from './qovi_wasm.js';
import { patchWasmImports } from './qovi_wasm_patch.js';

const MODULE_FILE = './qovi_wasm_bg.wasm';
const PUBLISHED = ['pack_data', 'unpack_data', 'generate_keypair', 'pack_binary', 'unpack_binary'];

/** The binding's own import object when it offers one, completed with what the module needs. */
function importsFor(module) {
  const imports = patchWasmImports(
    typeof binding.__wbg_get_imports === 'function' ? binding.__wbg_get_imports() : {},
  );
  for (const { module: space, name, kind } of WebAssembly.Module.imports(module)) {
    imports[space] ??= {};
    if (kind === 'function' && !(name in imports[space])) imports[space][name] = () => 0;
  }
  return imports;
}

async function initWasm(input = MODULE_FILE) {
  try {
    if (typeof input === 'string') {
      const response = await fetch(new URL(input, import.meta.url));
      if (!response.ok) throw new Error(`WASM 文件未找到: ${response.status}`);
      const module = await WebAssembly.compile(await response.arrayBuffer());
      const instance = await WebAssembly.instantiate(module, importsFor(module));
      if (typeof binding.__wbg_finalize_init === 'function')
        binding.__wbg_finalize_init(instance, module);
      else await init();
    } else {
      await init(input);
    }
    for (const name of PUBLISHED)
      if (typeof binding[name] === 'function') window[name] = binding[name];
    window.__qovi_init = init;
    window.__qovi_wasm_ready__ = true;
    return true;
  } catch (error) {
    window.__qovi_wasm_error__ = error;
    throw error;
  }
}

window.initWasm = initWasm;
if (window.__qovi_auto_init__) initWasm().catch(() => {});
