/**
 * The module's separate initialiser script: defines `initWasm`, which initialises the module
 * with its default location and publishes its calls as window globals.
 */
import init, * as binding from './protocol-module';

const CALLS = {
  pack_data: binding.pack_data,
  pack_data_with_server_key: binding.pack_data_with_server_key,
  unpack_data: binding.unpack_data,
  generate_keypair: binding.generate_keypair,
  get_mode_description: binding.get_mode_description,
  clear_key_cache: binding.clear_key_cache,
  clear_buffer_pool: binding.clear_buffer_pool,
};

type InitGlobals = typeof CALLS & {
  initWasm: () => Promise<void>;
  __qovi_init: typeof init;
  __qovi_init_wasm: typeof init;
  __qovi_wasm_ready__: boolean;
  __qovi_wasm_error__: unknown;
  __qovi_auto_init__: boolean;
};

const scope = globalThis as unknown as Partial<InitGlobals>;

async function initWasm(): Promise<void> {
  try {
    await init();
    // Published only after init has resolved, so a page that finds these globals can call them at
    // once; before that they would throw for want of the built-in key.
    Object.assign(scope, CALLS);
    scope.__qovi_wasm_ready__ = true;
    console.info('[Init WASM] 初始化成功');
  } catch (error) {
    // Kept for code that looks at the globals, while the rethrow tells a direct caller.
    scope.__qovi_wasm_error__ = error;
    console.error('[Init WASM] 初始化失败', error);
    throw error;
  }
}

scope.initWasm = initWasm;
scope.__qovi_init = init;
scope.__qovi_init_wasm = init;
// The flag is read once, so it must be set before this script runs. The failure is already
// recorded and logged, and the empty catch prevents an unhandled rejection.
if (scope.__qovi_auto_init__) initWasm().catch(() => undefined);
