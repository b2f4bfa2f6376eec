import { QoviError, reasonOf } from './codecs/protocol-errors';

/** The calls of the protocol module as the client uses them; any may be missing. */
export interface ProtocolModuleHandle {
  pack_data?: (json: string, mode: number, clientSecretKey: Uint8Array) => unknown;
  pack_data_with_server_key?: (
    json: string,
    mode: number,
    clientSecretKey: Uint8Array,
    serverPublicKey: Uint8Array,
  ) => unknown;
  unpack_data?: (
    frame: Uint8Array,
    clientSecretKey: Uint8Array,
    serverPublicKey: Uint8Array | null,
  ) => unknown;
  generate_keypair?: () => { public_key: Uint8Array; private_key: Uint8Array; free?: () => void };
  get_mode_description?: (mode: number) => string;
  clear_key_cache?: () => void;
  clear_buffer_pool?: () => void;
}

export type WasmLoadState = 'uninitialized' | 'loading' | 'ready' | 'error';

const MODULE_CALLS = [
  'pack_data',
  'pack_data_with_server_key',
  'unpack_data',
  'generate_keypair',
  'get_mode_description',
  'clear_key_cache',
  'clear_buffer_pool',
] as const satisfies readonly (keyof ProtocolModuleHandle)[];

const REQUIRED_CALLS = ['pack_data', 'unpack_data', 'generate_keypair'] as const;

type ModuleGlobals = Window &
  ProtocolModuleHandle & {
    __public_wasm_module__?: ProtocolModuleHandle;
    __qovi_wasm_loaded__?: boolean;
    __qovi_wasm_module__?: ProtocolModuleHandle;
    __qovi_wasm_ready__?: boolean;
    initWasm?: () => unknown;
  };

const BINDING_FILE = 'qovi_wasm.js';
const CODE_FILE = 'qovi_wasm_bg.wasm';
const INITIALISER_FILE = 'init-wasm.js';
const INITIALISER_SETTLE_MS = 200;
const READY_POLL_MS = 100;
const READY_POLLS = 30;

let state: WasmLoadState = 'uninitialized';
let handle: ProtocolModuleHandle | null = null;
let loading: Promise<ProtocolModuleHandle | null> | null = null;

export function getWasmState(): WasmLoadState {
  return state;
}

export function getWasmModule(): ProtocolModuleHandle | null {
  return handle;
}

/** The module folder (a build setting, "/wasm/" by default) as an absolute URL. */
function moduleFolder(): string {
  const folder = import.meta.env.VITE_QOVI_MODULE_URL || '/wasm/';
  return new URL(folder.endsWith('/') ? folder : `${folder}/`, document.baseURI).href;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The inline loader: imports the binding, initialises it and publishes the calls. */
function loaderSource(binding: string, location: string | undefined): string {
  const calls = MODULE_CALLS.map((name) => `${name}: m.${name}`).join(', ');
  return [
    `import init, * as m from ${JSON.stringify(binding)};`,
    'try {',
    `  await init(${location === undefined ? '' : JSON.stringify(location)});`,
    `  window.__public_wasm_module__ = { ${calls} };`,
    "  window.dispatchEvent(new Event('public-wasm-loaded'));",
    '} catch (error) {',
    "  window.dispatchEvent(new CustomEvent('public-wasm-error', { detail: error }));",
    '}',
  ].join('\n');
}

function viaModuleLoader(location?: string): Promise<ProtocolModuleHandle> {
  const scope = window as ModuleGlobals;
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.type = 'module';
    script.textContent = loaderSource(`${moduleFolder()}${BINDING_FILE}`, location);
    const settle = (failure?: unknown) => {
      window.removeEventListener('public-wasm-loaded', onLoaded);
      window.removeEventListener('public-wasm-error', onError);
      script.removeEventListener('error', onScriptError);
      if (failure === undefined) {
        const published = scope.__public_wasm_module__;
        if (published) resolve(published);
        else reject(new Error('public-wasm-loaded without a published module'));
        return;
      }
      script.remove();
      reject(failure);
    };
    const onLoaded = () => settle();
    const onError = (event: Event) =>
      settle((event as CustomEvent).detail ?? new Error('public-wasm-error'));
    // A binding that cannot be fetched never runs the script body, so no event would come.
    const onScriptError = () => settle(new Error(`无法加载协议模块 ${BINDING_FILE}`));
    window.addEventListener('public-wasm-loaded', onLoaded);
    window.addEventListener('public-wasm-error', onError);
    script.addEventListener('error', onScriptError);
    document.head.appendChild(script);
  });
}

function addModuleScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.type = 'module';
    script.src = src;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error('WASM脚本加载失败')), { once: true });
    document.head.appendChild(script);
  });
}

async function viaInitialiser(): Promise<ProtocolModuleHandle> {
  const scope = window as ModuleGlobals;
  if (scope.__qovi_wasm_loaded__ && scope.__qovi_wasm_module__) return scope.__qovi_wasm_module__;
  await addModuleScript(`${moduleFolder()}${INITIALISER_FILE}`);
  await delay(INITIALISER_SETTLE_MS);
  if (typeof scope.initWasm !== 'function') throw new Error('WASM 初始化函数未找到');
  let initFailure: unknown;
  Promise.resolve()
    .then(() => scope.initWasm?.())
    .catch((error: unknown) => {
      initFailure = error ?? new Error('initWasm failed');
    });
  for (let poll = 0; poll < READY_POLLS && !scope.__qovi_wasm_ready__; poll++) {
    // A reported failure ends the wait instead of polling on to the time-out.
    if (initFailure !== undefined) throw initFailure;
    await delay(READY_POLL_MS);
  }
  if (!scope.__qovi_wasm_ready__) throw initFailure ?? new Error('WASM 初始化超时');
  const published: ProtocolModuleHandle = {};
  for (const name of MODULE_CALLS) {
    if (typeof scope[name] === 'function') Object.assign(published, { [name]: scope[name] });
  }
  const missing = REQUIRED_CALLS.filter((name) => typeof published[name] !== 'function');
  if (missing.length) throw new Error(`WASM函数未找到: ${missing.join(', ')}`);
  scope.__qovi_wasm_module__ = published;
  scope.__qovi_wasm_loaded__ = true;
  return published;
}

async function runLoadWays(): Promise<ProtocolModuleHandle> {
  try {
    return await viaModuleLoader();
  } catch (firstFailure) {
    if (import.meta.env.VITE_WASM_RUNTIME_ONLY === 'true') return viaInitialiser();
    try {
      return await viaModuleLoader(`${moduleFolder()}${CODE_FILE}`);
    } catch (error) {
      throw new QoviError('WASM模块加载失败', 'WASM_LOAD_FAILED', { firstFailure, error });
    }
  }
}

/** Loads the protocol module once per page; concurrent callers share the one attempt. */
export function loadWasmModule(): Promise<ProtocolModuleHandle | null> {
  if (typeof window === 'undefined') return Promise.resolve(null);
  if (state === 'ready') return Promise.resolve(handle);
  loading ??= (async () => {
    state = 'loading';
    try {
      handle = await runLoadWays();
      state = 'ready';
      return handle;
    } catch (error) {
      state = 'error';
      throw new QoviError(`WASM 模块加载失败: ${reasonOf(error)}`, 'WASM_LOAD_FAILED', error);
    } finally {
      loading = null;
    }
  })();
  return loading;
}
