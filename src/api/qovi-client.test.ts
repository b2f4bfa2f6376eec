/*
 * Tests how the client loads its protocol module and how it packs, unpacks and reports errors.
 * Scripts do not run under jsdom, so an emulator watches the document head and answers inserted
 * scripts with the events a browser would cause. The outcome it reports may be the working module
 * from codecs or a small object with one faulty call. Each test imports the client afresh and
 * starts from a cleared window and head, because loading leaves flags on both the module and the
 * window. The key pairs are made once and shared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uint8ArrayToBase64 } from './codecs/base64';
import type { QoviError } from './codecs/protocol-errors';
import type { ProtocolModuleHandle } from './qovi-module-loader';

let server: { publicKey: Uint8Array; secretKey: Uint8Array };
let client: { publicKey: Uint8Array; secretKey: Uint8Array };

beforeAll(async () => {
  // Key pairs come from the stand-in module itself; its init needs some built-in key.
  const module = await import('./codecs/qovi-module/protocol-module');
  // The server pair comes from the very module this key initialises, so 32 bytes of 9 go in first.
  // `beforeEach` then sets the generated server key before a test runs.
  vi.stubEnv('VITE_QOVI_MODULE_SERVER_PUBLIC_KEY', uint8ArrayToBase64(new Uint8Array(32).fill(9)));
  await module.default();
  const pair = () => {
    const p = module.generate_keypair();
    // `slice` copies the bytes, so the shared pairs do not depend on the module's own key object.
    return { publicKey: p.public_key.slice(), secretKey: p.private_key.slice() };
  };
  server = pair();
  client = pair();
});

/**
 * What an inline loader script leads to: a module is reported as loaded, an Error as a failure
 * inside the script, and 'unreachable' as a script that could not be fetched.
 */
type Outcome = ProtocolModuleHandle | Error | 'unreachable';

/**
 * jsdom does not run module scripts, so this plays the browser's part at the DOM boundary:
 * an inline loader script "imports" the binding and reports through the window events, and an
 * initialiser script fires load or error.
 */
function emulateScripts(behaviour: {
  loader?: (location: string | undefined) => Promise<Outcome>;
  initialiser?: () => Promise<'loaded' | 'unreachable'>;
}) {
  // Records scripts in order of insertion. The element itself is kept so that a test can read its
  // text or see whether the client has removed it.
  const seen: { kind: 'loader' | 'initialiser'; location?: string; script: HTMLScriptElement }[] =
    [];
  // Observer callbacks run as microtasks, so a script is answered after the synchronous code that
  // inserted it has finished, including any handlers attached right after the insertion.
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!(node instanceof HTMLScriptElement)) continue;
        if (node.src.endsWith('/init-wasm.js')) {
          seen.push({ kind: 'initialiser', script: node });
          // With no initialiser given, the script counts as unreachable, so a test that does not
          // expect one sees a failure and not a hang.
          void (behaviour.initialiser ?? (async () => 'unreachable' as const))().then((result) =>
            node.dispatchEvent(new Event(result === 'loaded' ? 'load' : 'error')),
          );
          continue;
        }
        // Reads the module location out of the loader's text. An `init` call with a quoted string
        // gives that string, while `init()` gives an empty match and so undefined, which marks the
        // attempt with the default location.
        const arg = /await init\((.*)\);/.exec(node.textContent ?? '')?.[1];
        const location = arg ? (JSON.parse(arg) as string) : undefined;
        seen.push({ kind: 'loader', location, script: node });
        void (behaviour.loader ?? (async () => new Error('no module')))(location).then(
          (outcome) => {
            // A fetch failure fires on the script element, while errors from inside the script
            // arrive on window, so the client's two ways of noticing a failure are both exercised.
            if (outcome === 'unreachable') node.dispatchEvent(new Event('error'));
            else if (outcome instanceof Error) {
              window.dispatchEvent(new CustomEvent('public-wasm-error', { detail: outcome }));
            } else {
              // The module is put on window before the event goes out, because listeners run
              // during `dispatchEvent` and may read it at once.
              Object.assign(window, { __public_wasm_module__: outcome });
              window.dispatchEvent(new Event('public-wasm-loaded'));
            }
          },
        );
      }
    }
  });
  // Without `subtree`, scripts are seen just when added directly to the head.
  observer.observe(document.head, { childList: true });
  return { seen, stop: () => observer.disconnect() };
}

/** The real stand-in module, initialised as its loader would. */
async function standInModule(location?: string): Promise<ProtocolModuleHandle> {
  const binding = await import('./codecs/qovi-module/protocol-module');
  await binding.default(location);
  // `default` is the initialiser and is no part of a handle, so it is taken off and the remaining
  // exports are returned.
  const { default: _init, ...calls } = binding;
  return calls;
}

async function freshClient() {
  // Clears the module cache so the client's module-level state starts anew. Classes from two
  // imports then differ, which is why errors are compared by name and code and not with
  // `instanceof`.
  vi.resetModules();
  const client = await import('./qovi-client');
  return { ...client, instance: new client.QoviClient() };
}

/**
 * Client operations wrap the specific error in one named after the operation. This checks the
 * outer code and returns the inner error from `details`. If the promise resolves instead, `outer`
 * is undefined and the check fails.
 */
async function innerError(promise: Promise<unknown>, outerCode: string): Promise<QoviError> {
  const outer = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(outer).toMatchObject({ name: 'QoviError', code: outerCode });
  return (outer as QoviError).details as QoviError;
}

/**
 * Names that loading or a test may leave on window. Resetting the modules does not touch window,
 * so a leftover `__qovi_wasm_loaded__` would let a later test reuse an earlier module.
 */
const GLOBALS = [
  '__public_wasm_module__',
  '__qovi_wasm_loaded__',
  '__qovi_wasm_module__',
  '__qovi_wasm_ready__',
  '__qovi_wasm_error__',
  'initWasm',
  'pack_data',
  'unpack_data',
  'generate_keypair',
];

let emulator: ReturnType<typeof emulateScripts> | undefined;

beforeEach(() => {
  vi.stubEnv('VITE_QOVI_MODULE_SERVER_PUBLIC_KEY', uint8ArrayToBase64(server.publicKey));
  for (const name of GLOBALS) Reflect.deleteProperty(window, name);
  document.head.innerHTML = '';
});

afterEach(() => {
  // An observer left connected would answer the next test's scripts too, with the wrong behaviour.
  emulator?.stop();
  emulator = undefined;
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('loading the protocol module', () => {
  it('loads through the inline loader with the default location', async () => {
    emulator = emulateScripts({ loader: standInModule });
    const { instance } = await freshClient();
    // Two calls at once must share one load, hence the single loader script expected below.
    await Promise.all([instance.initialize(), instance.initialize()]);
    expect(emulator.seen).toEqual([
      expect.objectContaining({ kind: 'loader', location: undefined }),
    ]);
    expect(emulator.seen[0]?.script.textContent).toContain('/wasm/qovi_wasm.js');
    expect(instance.isReady()).toBe(true);
    expect(instance.getLoadingMetrics()).toEqual({
      state: 'ready',
      moduleLoaded: true,
      functionsAvailable: true,
    });
    await expect(instance.testWasmModule()).resolves.toBe(true);
  });

  it('on failure removes the loader and tries again with the module file location', async () => {
    // One queued failure: the first attempt takes it, and the second finds the list empty and gets
    // the real module.
    const outcomes: Outcome[] = ['unreachable'];
    emulator = emulateScripts({
      loader: async (location) => outcomes.shift() ?? standInModule(location),
    });
    const { instance } = await freshClient();
    await instance.initialize();
    expect(emulator.seen.map((s) => s.location)).toEqual([
      undefined,
      `${location.origin}/wasm/qovi_wasm_bg.wasm`,
    ]);
    expect(emulator.seen[0]?.script.isConnected).toBe(false);
    expect(instance.isReady()).toBe(true);
  });

  it('fails with WASM_LOAD_FAILED when both ways fail, and the next call loads again', async () => {
    // The first `initialize` uses up both errors, one per way of loading. The second succeeds on
    // its first way, so three loader scripts are seen in total.
    const outcomes: Outcome[] = [new Error('bad module'), new Error('still bad')];
    emulator = emulateScripts({ loader: async () => outcomes.shift() ?? standInModule() });
    const { instance } = await freshClient();
    const error = await instance.initialize().catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: 'WASM_LOAD_FAILED',
      message: 'WASM 模块加载失败: WASM模块加载失败',
    });
    expect(instance.getWasmState()).toBe('error');
    await instance.initialize();
    expect(emulator.seen).toHaveLength(3);
    expect(instance.isReady()).toBe(true);
  });

  describe('with the runtime-only initialiser', () => {
    beforeEach(() => vi.stubEnv('VITE_WASM_RUNTIME_ONLY', 'true'));

    it('loads init-wasm after a failed inline load, waits 200 ms and polls the ready flag', async () => {
      // Only the two timeout functions are faked; `setImmediate` must stay real because the wait
      // for the initialiser's import below depends on it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      emulator = emulateScripts({
        loader: async () => new Error('no inline'),
        initialiser: async () => {
          await import('./codecs/qovi-module/init-wasm');
          return 'loaded';
        },
      });
      const { instance } = await freshClient();
      const done = instance.initialize();
      // The initialiser's own import is real I/O: let it finish before moving the clock.
      while (!('initWasm' in window)) await new Promise((resolve) => setImmediate(resolve));
      // One millisecond short of the 200 ms wait, so the ready flag must still be missing. The
      // further 400 ms cover the rest of the wait and the polling.
      await vi.advanceTimersByTimeAsync(199);
      expect(window).not.toHaveProperty('__qovi_wasm_ready__');
      await vi.advanceTimersByTimeAsync(400);
      await done;
      expect(emulator.seen.map((s) => s.kind)).toEqual(['loader', 'initialiser']);
      expect(window).toMatchObject({ __qovi_wasm_loaded__: true, __qovi_wasm_ready__: true });
      await expect(instance.testWasmModule()).resolves.toBe(true);
    });

    it.each([
      ['an unreachable initialiser', async () => 'unreachable' as const, 'WASM脚本加载失败'],
      ['no initWasm', async () => 'loaded' as const, 'WASM 初始化函数未找到'],
      [
        'a ready flag that never comes',
        async () => {
          // The promise never settles and no ready flag is set, so the polling runs into its time
          // limit.
          Object.assign(window, { initWasm: () => new Promise(() => undefined) });
          return 'loaded' as const;
        },
        'WASM 初始化超时',
      ],
      [
        'missing calls',
        async () => {
          // The ready flag is set but `pack_data` is the one call present, so the message must
          // name the other two.
          Object.assign(window, {
            initWasm: () =>
              Object.assign(window, { __qovi_wasm_ready__: true, pack_data: () => 1 }),
          });
          return 'loaded' as const;
        },
        'WASM函数未找到: unpack_data, generate_keypair',
      ],
    ])('fails on %s without trying the third way', async (_name, initialiser, message) => {
      vi.useFakeTimers();
      emulator = emulateScripts({ loader: async () => new Error('no inline'), initialiser });
      const { instance } = await freshClient();
      // The rejection is caught before the clock moves; it happens while the timers advance and
      // would otherwise be reported as unhandled.
      const done = instance.initialize().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await done).toMatchObject({
        code: 'WASM_LOAD_FAILED',
        message: `WASM 模块加载失败: ${message}`,
      });
      // In this mode the initialiser replaces the second inline attempt, so a second loader script
      // would mean both fallbacks had run.
      expect(emulator.seen.filter((s) => s.kind === 'loader')).toHaveLength(1);
    });

    it('reuses a module an earlier load marked as loaded', async () => {
      emulator = emulateScripts({ loader: async () => new Error('no inline') });
      // The inline load fails first. The flag together with the module on window is then enough,
      // so no initialiser script is inserted.
      Object.assign(window, {
        __qovi_wasm_loaded__: true,
        __qovi_wasm_module__: await standInModule(),
      });
      const { instance } = await freshClient();
      await instance.initialize();
      expect(emulator.seen.map((s) => s.kind)).toEqual(['loader']);
      expect(instance.isReady()).toBe(true);
    });
  });
});

describe('client operations', () => {
  // Loads the given object as the module. It may hold a single call, since the inline way accepts
  // an incomplete module; a test supplies just the call it examines.
  async function clientWith(module: ProtocolModuleHandle, debugMode = false) {
    emulator = emulateScripts({ loader: async () => module });
    const fresh = await freshClient();
    const instance = new fresh.QoviClient({ debugMode });
    await instance.initialize();
    return { ...fresh, instance };
  }

  // 0 and 5 are the nearest values outside the valid range 1 to 4.
  it.each([0, 5])('packData with mode %i fails before calling the module', async (mode) => {
    const pack = vi.fn();
    const { instance } = await clientWith({ pack_data: pack });
    const inner = await innerError(
      instance.packData({ a: 1 }, client.secretKey, mode as never),
      'PACK_DATA_FAILED',
    );
    expect(inner).toMatchObject({
      code: 'INVALID_MODE',
      message: `Invalid protocol mode: ${mode}. Must be 1-4 (QOVI, QOVU, QOVF, QOVR)`,
    });
    expect(pack).not.toHaveBeenCalled();
  });

  it('packData with a 31-byte key fails with INVALID_KEY', async () => {
    const { instance } = await clientWith({ pack_data: vi.fn() });
    const inner = await innerError(instance.packData({}, new Uint8Array(31)), 'PACK_DATA_FAILED');
    expect(inner.code).toBe('INVALID_KEY');
  });

  // A number in place of bytes is an error code from the module. Even 0, which reads as success,
  // must fail because there is no packet to return.
  it.each([
    [3, 'WASM pack_data failed: Encryption failed'],
    [0, 'WASM pack_data failed: Success (but no data returned)'],
    [9, 'WASM pack_data failed: Unknown error code: 9'],
  ])('a module answering %i fails with "%s"', async (answer, message) => {
    const { instance } = await clientWith({ pack_data: () => answer });
    const inner = await innerError(instance.packData({}, client.secretKey), 'PACK_DATA_FAILED');
    expect(inner.message).toBe(message);
  });

  // The module's text selects the code, but mode and key length in the message come from the
  // actual call. A thrown 'Unknown protocol mode: 7' is therefore reported as mode 1, and a length
  // of 3 as 32. An empty text gets a fallback wording.
  it.each([
    [
      'Unknown protocol mode: 7',
      'INVALID_MODE',
      'Invalid protocol mode: 1. Expected 1-4 (QOVI, QOVU, QOVF, QOVR)',
    ],
    [
      'Invalid private key length: 3',
      'INVALID_KEY',
      'Invalid private key length: 32. Expected 32 bytes',
    ],
    [
      'Could not convert the input value: x',
      'SERIALIZATION_ERROR',
      'Failed to serialize data for encryption: Could not convert the input value: x',
    ],
    [
      'MessagePack encoding failed: y',
      'MSGPACK_ERROR',
      'MessagePack encoding failed: MessagePack encoding failed: y',
    ],
    ['boom', 'WASM_PACK_ERROR', 'WASM pack_data failed: boom'],
    ['', 'WASM_PACK_ERROR', 'WASM pack_data failed: Unknown WASM error'],
  ])('a thrown "%s" maps to %s', async (text, code, message) => {
    const { instance } = await clientWith({
      pack_data: () => {
        throw new Error(text);
      },
    });
    const inner = await innerError(instance.packData({}, client.secretKey, 1), 'PACK_DATA_FAILED');
    expect(inner).toMatchObject({ code, message });
  });

  it.each([
    ['Box decryption failed', 'DECRYPTION_FAILED'],
    ['Packet too short', 'PACKET_TOO_SHORT'],
    ['Invalid body length: 3', 'PROTOCOL_ERROR'],
    ['weird', 'UNPACK_FAILED'],
  ])('unpack_data throwing "%s" maps to %s', async (text, code) => {
    const { instance } = await clientWith({
      unpack_data: () => {
        // Throws a bare string, not an Error, so the mapping must work without a `message`
        // property.
        throw text;
      },
    });
    const inner = await innerError(
      instance.unpackData(new Uint8Array(4), client.secretKey),
      'UNPACK_DATA_FAILED',
    );
    expect(inner.code).toBe(code);
  });

  // A wrong key length has its own code when unpacking, INVALID_PRIVATE_KEY, where packing reports
  // INVALID_KEY.
  it('unpackData with a 16-byte key fails with INVALID_PRIVATE_KEY', async () => {
    const { instance } = await clientWith({ unpack_data: vi.fn() });
    const inner = await innerError(
      instance.unpackData(new Uint8Array(4), new Uint8Array(16)),
      'UNPACK_DATA_FAILED',
    );
    expect(inner).toMatchObject({
      code: 'INVALID_PRIVATE_KEY',
      message: '客户端私钥长度错误: 16字节，应为32字节',
    });
  });

  it.each([1, 2, 3, 4] as const)(
    'mode %i round trip with the stand-in module, both directions',
    async (mode) => {
      // The same module plays the service, called directly with the keys exchanged: a side packs
      // with its own secret key and the other's public key, and the receiver opens with the mirror
      // pair.
      const module = await standInModule();
      const { instance, qoviUnpack } = await clientWith(module);
      const body = { _requestId: 'r1', text: '测试' };
      const frame = await instance.packDataWithServerKey(
        body,
        client.secretKey,
        server.publicKey,
        mode,
      );
      expect(instance.detectMode(frame)).toBe(mode);
      // The service opens it with its secret key and the client's public key.
      expect(
        JSON.parse(module.unpack_data?.(frame, server.secretKey, client.publicKey) as string),
      ).toEqual(body);
      // The reply is built on the service's side, so the client needs its own secret key and the
      // server's public key to open it.
      const reply = module.pack_data_with_server_key?.(
        '{"code":0}',
        mode,
        server.secretKey,
        client.publicKey,
      ) as Uint8Array;
      await expect(instance.unpackData(reply, client.secretKey, server.publicKey)).resolves.toEqual(
        { code: 0 },
      );
      await expect(
        qoviUnpack(
          reply,
          uint8ArrayToBase64(client.secretKey),
          uint8ArrayToBase64(server.publicKey),
        ),
      ).resolves.toEqual({ code: 0 });
      // A key that cannot be decoded must reject with the operation's usual code, not leak a
      // decoding error.
      await expect(qoviUnpack(reply, 'not base64', '')).rejects.toMatchObject({
        code: 'UNPACK_DATA_FAILED',
      });
    },
  );

  it('counts successful calls and keeps at most 100 debug records', async () => {
    const { instance } = await clientWith(await standInModule(), true);
    // 101 good calls and the failing one below make 102 records. With a limit of 100 the oldest
    // two, i = 0 and i = 1, are dropped, so the history begins at i = 2. The failed call leaves a
    // record but is not counted, which keeps `totalRequests` at 101.
    for (let i = 0; i < 101; i++) await instance.packData({ i }, client.secretKey, 2);
    await instance.packData({}, client.secretKey, 9 as never).catch(() => undefined);
    const history = instance.getDebugHistory();
    expect(history).toHaveLength(100);
    expect(history.at(-1)).toMatchObject({
      operation: 'pack_data',
      mode: 9,
      error: expect.stringContaining('Invalid protocol mode'),
    });
    expect(history[0]).toMatchObject({
      operation: 'pack_data',
      mode: 2,
      dataSize: JSON.stringify({ i: 2 }).length,
    });
    expect(instance.getPerformanceStats()).toMatchObject({
      totalRequests: 101,
      cacheHits: 0,
      compressionTime: 0,
    });
    instance.resetStats();
    expect(instance.getDebugHistory()).toEqual([]);
    expect(instance.getPerformanceStats().totalRequests).toBe(0);
  });

  // Request counting does not depend on debug mode; just the record list does.
  it('keeps no debug records with debugMode off', async () => {
    const { instance } = await clientWith(await standInModule());
    await instance.packData({}, client.secretKey);
    expect(instance.getDebugHistory()).toEqual([]);
    expect(instance.getPerformanceStats().totalRequests).toBe(1);
  });

  it('generates key pairs, copies them and releases the module object', async () => {
    const free = vi.fn();
    // The key object carries a `free` that must run exactly once. The returned bytes are checked
    // after that, so the client has to hand out usable keys although the object is released.
    const { instance } = await clientWith({
      generate_keypair: () => ({
        public_key: new Uint8Array(32).fill(1),
        private_key: new Uint8Array(32).fill(2),
        free,
      }),
    });
    const pair = await instance.generateKeyPair();
    expect(pair.publicKey[0]).toBe(1);
    expect(pair.privateKey[0]).toBe(2);
    expect(free).toHaveBeenCalledOnce();
  });

  // These reads work without `initialize`. The text QOVU in the first four bytes gives mode 2,
  // three bytes are too few for such a tag and give mode 1, and an unknown number gets a
  // description instead of an error.
  it.each([
    [
      'detectMode of a QOVU frame',
      (c: InstanceType<Awaited<ReturnType<typeof freshClient>>['QoviClient']>) =>
        c.detectMode(new TextEncoder().encode('QOVU....')),
      2,
    ],
    [
      'detectMode of three bytes',
      (c: InstanceType<Awaited<ReturnType<typeof freshClient>>['QoviClient']>) =>
        c.detectMode(new Uint8Array(3)),
      1,
    ],
    [
      'getModeDescription(7)',
      (c: InstanceType<Awaited<ReturnType<typeof freshClient>>['QoviClient']>) =>
        c.getModeDescription(7),
      'Unknown mode',
    ],
  ])('%s', async (_name, read, expected) => {
    const { instance } = await freshClient();
    expect(read(instance)).toBe(expected);
  });

  it('never exposes the server public key', async () => {
    const { instance } = await freshClient();
    // The call throws at once and returns no promise, so it is wrapped in a function for
    // `toThrow`.
    expect(() => instance.getServerPublicKey()).toThrow(
      expect.objectContaining({ code: 'METHOD_DEPRECATED' }),
    );
  });

  it('unpackBinary refuses a result that is not bytes', async () => {
    // A JSON string is a valid answer for `unpackData` but not here. The code and message sit on
    // the outer error itself, so `innerError` is not used.
    const { instance } = await clientWith({ unpack_data: () => '{"a":1}' });
    await expect(instance.unpackBinary(new Uint8Array(9), client.secretKey)).rejects.toMatchObject({
      code: 'UNPACK_BINARY_FAILED',
      message: 'Expected binary data but got different type',
    });
  });
});
