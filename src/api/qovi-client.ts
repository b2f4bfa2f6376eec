import { base64ToArray } from './codecs/base64';
import { toJsonText } from './codecs/json-text';
import { QoviError } from './codecs/protocol-errors';
import { PROTOCOL_MAGICS, ProtocolMode } from './codecs/protocol-modes';
import {
  getWasmModule,
  getWasmState,
  loadWasmModule,
  type ProtocolModuleHandle,
  type WasmLoadState,
} from './qovi-module-loader';

export { ProtocolMode };

export type ProtocolClientState = 'uninitialized' | 'initializing' | 'ready' | 'error';

interface QoviClientConfig {
  defaultMode: ProtocolMode;
  debugMode: boolean;
  // Carried for callers; the client itself does not consult these.
  enableCompression: boolean;
  cacheEnabled: boolean;
  maxCacheSize: number;
}

export interface PerformanceStats {
  totalRequests: number;
  encryptionTime: number;
  decryptionTime: number;
  compressionTime: number;
  decompressionTime: number;
  cacheHits: number;
  cacheMisses: number;
}

type Operation = 'pack_data' | 'pack_data_with_server_key' | 'unpack_data';

interface DebugRecord {
  timestamp: number;
  operation: Operation;
  mode: ProtocolMode;
  dataSize: number;
  processingTime: number;
  error?: string;
}

const KEY_LENGTH = 32;
const HISTORY_LIMIT = 100;
const MODE_RANGE = '1-4 (QOVI, QOVU, QOVF, QOVR)';
// The module's own report that it could not convert the value it was given.
const MODULE_SERIALIZATION_TEXT = 'Could not convert the input value';

const MODE_DESCRIPTIONS: Record<number, string> = {
  [ProtocolMode.QOVI]: 'QOVI - 最高安全性：MessagePack序列化 + Brotli压缩（级别5） + NaCl Box加密',
  [ProtocolMode.QOVU]: 'QOVU - 平衡性能：MessagePack序列化 + Gzip压缩（级别9） + NaCl Box加密',
  [ProtocolMode.QOVF]: 'QOVF - 高性能：MessagePack序列化 + 无压缩 + NaCl Box加密',
  [ProtocolMode.QOVR]: 'QOVR - 序列化压缩：MessagePack序列化 + Gzip压缩（级别9） + 无加密',
};

const PACK_ERROR_NUMBERS: Record<number, string> = {
  0: 'Success (but no data returned)',
  1: 'Invalid input data',
  2: 'Invalid private key',
  3: 'Encryption failed',
  4: 'Memory allocation failed',
  5: 'Invalid mode',
};

function isMode(mode: unknown): mode is ProtocolMode {
  return mode === 1 || mode === 2 || mode === 3 || mode === 4;
}

/** Byte arrays from another realm (a frame, an iframe's encoder) count as bytes too. */
function isBytes(value: unknown): value is Uint8Array {
  return (
    value instanceof Uint8Array || Object.prototype.toString.call(value) === '[object Uint8Array]'
  );
}

function isKey(key: unknown): key is Uint8Array {
  return isBytes(key) && key.length === KEY_LENGTH;
}

function moduleText(error: unknown, fallback: string): string {
  const text = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  return text || fallback;
}

function lengthOf(key: unknown): number {
  return isBytes(key) ? key.length : 0;
}

function keyShape(key: unknown): string {
  return isBytes(key) ? `length=${key.length}` : 'null';
}

/** The mode and client key checks of both pack calls; each call words its key error its own way. */
function checkPackInput(mode: unknown, clientSecretKey: unknown, badKeyMessage: string): void {
  if (!isMode(mode)) {
    throw new QoviError(`Invalid protocol mode: ${mode}. Must be ${MODE_RANGE}`, 'INVALID_MODE');
  }
  if (!isKey(clientSecretKey)) throw new QoviError(badKeyMessage, 'INVALID_KEY');
}

function packFailure(error: unknown, call: Operation, mode: number, key: Uint8Array): QoviError {
  const text = moduleText(error, 'Unknown WASM error');
  if (text.includes('Unknown protocol mode')) {
    return new QoviError(
      `Invalid protocol mode: ${mode}. Expected ${MODE_RANGE}`,
      'INVALID_MODE',
      error,
    );
  }
  if (text.includes('Invalid private key length')) {
    return new QoviError(
      `Invalid private key length: ${key.length}. Expected 32 bytes`,
      'INVALID_KEY',
      error,
    );
  }
  if (text.includes(MODULE_SERIALIZATION_TEXT)) {
    return new QoviError(
      `Failed to serialize data for encryption: ${text}`,
      'SERIALIZATION_ERROR',
      error,
    );
  }
  if (text.includes('MessagePack encoding failed')) {
    return new QoviError(`MessagePack encoding failed: ${text}`, 'MSGPACK_ERROR', error);
  }
  return new QoviError(`WASM ${call} failed: ${text}`, 'WASM_PACK_ERROR', error);
}

function unpackFailure(error: unknown): QoviError {
  const text = moduleText(error, 'Unknown unpack error');
  if (text.includes('decryption failed') || text.includes('Box decryption failed')) {
    return new QoviError('解密失败：密钥不匹配或数据损坏', 'DECRYPTION_FAILED', error);
  }
  if (text.includes('Invalid body length')) {
    return new QoviError('协议格式错误：数据长度不匹配', 'PROTOCOL_ERROR', error);
  }
  if (text.includes('Packet too short')) {
    return new QoviError('数据包太短：可能是网络传输问题', 'PACKET_TOO_SHORT', error);
  }
  return new QoviError(`解包失败: ${text}`, 'UNPACK_FAILED', error);
}

function parsedOrText(result: unknown): unknown {
  if (typeof result !== 'string') return result;
  try {
    return JSON.parse(result);
  } catch {
    return result;
  }
}

function jsonLength(data: unknown): number {
  try {
    return toJsonText(data).length;
  } catch {
    return 0;
  }
}

const emptyStats = (): PerformanceStats => ({
  totalRequests: 0,
  encryptionTime: 0,
  decryptionTime: 0,
  compressionTime: 0,
  decompressionTime: 0,
  cacheHits: 0,
  cacheMisses: 0,
});

/** Loads the protocol module once, checks arguments, calls it and maps its failures. */
export class QoviClient {
  private status: ProtocolClientState = 'uninitialized';
  private module: ProtocolModuleHandle | null = null;
  private stats = emptyStats();
  private history: DebugRecord[] = [];
  readonly config: QoviClientConfig;

  constructor(config: Partial<QoviClientConfig> = {}) {
    this.config = {
      defaultMode: ProtocolMode.QOVI,
      debugMode: false,
      enableCompression: true,
      cacheEnabled: true,
      maxCacheSize: 100,
      ...config,
    };
  }

  /** Starts the module load early, when nothing has started it yet. */
  static preload(): void {
    if (getWasmState() === 'uninitialized') loadWasmModule().catch(() => undefined);
  }

  async initialize(): Promise<void> {
    if (this.status === 'ready' && getWasmState() === 'ready') return;
    this.status = 'initializing';
    try {
      await loadWasmModule();
      const handle = getWasmModule();
      if (getWasmState() !== 'ready' || !handle) {
        throw new QoviError('WASM 模块未初始化', 'WASM_NOT_READY');
      }
      this.module = handle;
      this.status = 'ready';
    } catch (error) {
      this.status = 'error';
      throw error;
    }
  }

  isReady(): boolean {
    return this.status === 'ready' && getWasmState() === 'ready';
  }

  async ensureInitialized(): Promise<void> {
    if (!this.isReady()) await this.initialize();
  }

  getWasmState(): WasmLoadState {
    return getWasmState();
  }

  getLoadingMetrics() {
    const handle = getWasmModule();
    return {
      state: getWasmState(),
      moduleLoaded: handle !== null,
      functionsAvailable:
        typeof handle?.pack_data === 'function' &&
        typeof handle.unpack_data === 'function' &&
        typeof handle.generate_keypair === 'function',
    };
  }

  async generateKeyPair(): Promise<{ publicKey: Uint8Array; privateKey: Uint8Array }> {
    try {
      await this.ensureInitialized();
      const generate = this.module?.generate_keypair;
      if (typeof generate !== 'function') {
        throw new QoviError(
          'WASM generate_keypair function not available',
          'WASM_FUNCTION_MISSING',
        );
      }
      const pair = generate();
      try {
        const publicKey = new Uint8Array(pair.public_key);
        const privateKey = new Uint8Array(pair.private_key);
        if (publicKey.length !== KEY_LENGTH || privateKey.length !== KEY_LENGTH) {
          throw new Error('generate_keypair returned keys of the wrong length');
        }
        return { publicKey, privateKey };
      } finally {
        pair.free?.();
      }
    } catch (error) {
      throw new QoviError('Failed to generate keypair', 'KEYPAIR_GENERATION_FAILED', error);
    }
  }

  getServerPublicKey(): never {
    throw new QoviError(
      'Server public key is no longer exposed for security reasons',
      'METHOD_DEPRECATED',
    );
  }

  private ready(): ProtocolModuleHandle {
    if (!this.module) throw new QoviError('WASM module not initialized', 'WASM_NOT_READY');
    return this.module;
  }

  private record(
    operation: Operation,
    mode: ProtocolMode,
    size: () => number,
    started: number,
    error?: unknown,
  ) {
    const processingTime = performance.now() - started;
    if (error === undefined) {
      this.stats.totalRequests++;
      if (operation === 'unpack_data') this.stats.decryptionTime += processingTime;
      else this.stats.encryptionTime += processingTime;
    }
    if (!this.config.debugMode) return;
    const entry: DebugRecord = {
      timestamp: Date.now(),
      operation,
      mode,
      dataSize: size(),
      processingTime,
    };
    if (error !== undefined) entry.error = moduleText(error, String(error));
    this.history.push(entry);
    if (this.history.length > HISTORY_LIMIT)
      this.history.splice(0, this.history.length - HISTORY_LIMIT);
  }

  async packData(
    data: unknown,
    clientSecretKey: Uint8Array,
    mode: ProtocolMode = this.config.defaultMode,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const started = performance.now();
    const size = () => jsonLength(data);
    try {
      await this.ensureInitialized();
      const module = this.ready();
      checkPackInput(
        mode,
        clientSecretKey,
        `Invalid private key length: ${lengthOf(clientSecretKey)}. Must be 32 bytes`,
      );
      if (typeof module.pack_data !== 'function') {
        throw new QoviError('WASM pack_data function not available', 'WASM_FUNCTION_MISSING');
      }
      let result: unknown;
      try {
        result = module.pack_data(toJsonText(data), mode, clientSecretKey);
      } catch (error) {
        throw packFailure(error, 'pack_data', mode, clientSecretKey);
      }
      if (typeof result === 'number') {
        const text = PACK_ERROR_NUMBERS[result] ?? `Unknown error code: ${result}`;
        throw new QoviError(`WASM pack_data failed: ${text}`, 'WASM_PACK_ERROR', result);
      }
      if (!isBytes(result) || result.length === 0) {
        throw new QoviError('WASM pack_data returned empty data', 'WASM_PACK_ERROR');
      }
      this.record('pack_data', mode, size, started);
      return result.slice();
    } catch (error) {
      this.record('pack_data', mode, size, started, error);
      throw new QoviError('Failed to pack data', 'PACK_DATA_FAILED', error);
    }
  }

  async packDataWithServerKey(
    data: unknown,
    clientSecretKey: Uint8Array,
    serverPublicKey: Uint8Array,
    mode: ProtocolMode = this.config.defaultMode,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const started = performance.now();
    const size = () => jsonLength(data);
    try {
      await this.ensureInitialized();
      const module = this.ready();
      checkPackInput(
        mode,
        clientSecretKey,
        `Invalid private key: ${keyShape(clientSecretKey)}. Must be 32 bytes`,
      );
      if (!isKey(serverPublicKey)) {
        throw new QoviError(
          `Invalid server public key: ${keyShape(serverPublicKey)}. Must be 32 bytes`,
          'INVALID_KEY',
        );
      }
      if (typeof module.pack_data_with_server_key !== 'function') {
        throw new QoviError(
          'WASM pack_data_with_server_key function not available',
          'WASM_FUNCTION_MISSING',
        );
      }
      let result: unknown;
      try {
        result = module.pack_data_with_server_key(
          toJsonText(data),
          mode,
          clientSecretKey,
          serverPublicKey,
        );
      } catch (error) {
        throw packFailure(error, 'pack_data_with_server_key', mode, clientSecretKey);
      }
      if (!isBytes(result) || result.length === 0) {
        throw new QoviError(
          'WASM pack_data_with_server_key returned empty data',
          'WASM_PACK_ERROR',
        );
      }
      this.record('pack_data_with_server_key', mode, size, started);
      return result.slice();
    } catch (error) {
      this.record('pack_data_with_server_key', mode, size, started, error);
      throw new QoviError('Failed to pack data with server key', 'PACK_DATA_FAILED', error);
    }
  }

  async unpackData(
    frame: Uint8Array,
    clientSecretKey: Uint8Array,
    serverPublicKey?: Uint8Array | null,
  ): Promise<unknown> {
    const started = performance.now();
    const mode = this.detectMode(frame);
    const size = () => frame?.length ?? 0;
    try {
      await this.ensureInitialized();
      const module = this.ready();
      if (!isKey(clientSecretKey)) {
        throw new QoviError(
          `客户端私钥长度错误: ${lengthOf(clientSecretKey)}字节，应为32字节`,
          'INVALID_PRIVATE_KEY',
        );
      }
      if (typeof module.unpack_data !== 'function') {
        throw new QoviError('WASM unpack_data function not available', 'WASM_FUNCTION_MISSING');
      }
      let result: unknown;
      try {
        result = module.unpack_data(frame, clientSecretKey, serverPublicKey ?? null);
      } catch (error) {
        throw unpackFailure(error);
      }
      this.record('unpack_data', mode, size, started);
      return parsedOrText(result);
    } catch (error) {
      this.record('unpack_data', mode, size, started, error);
      throw new QoviError('Failed to unpack data', 'UNPACK_DATA_FAILED', error);
    }
  }

  packBinary(
    data: unknown,
    key: Uint8Array,
    mode: ProtocolMode = ProtocolMode.QOVF,
  ): Promise<Uint8Array<ArrayBuffer>> {
    return this.packData(data, key, mode);
  }

  async unpackBinary(frame: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
    const result = await this.unpackData(frame, key);
    if (!isBytes(result)) {
      throw new QoviError('Expected binary data but got different type', 'UNPACK_BINARY_FAILED');
    }
    return result;
  }

  async clearCache(): Promise<void> {
    try {
      await this.ensureInitialized();
      this.module?.clear_key_cache?.();
      this.module?.clear_buffer_pool?.();
    } catch {
      // Emptying caches is best effort.
    }
  }

  /** Packs a small object in QOVU and opens it again under the built-in server key. */
  async testWasmModule(): Promise<boolean> {
    const module = this.module;
    if (!module?.pack_data || !module.unpack_data || !module.generate_keypair) return false;
    try {
      const key = Uint8Array.from({ length: KEY_LENGTH }, (_, i) => (i * 37 + 11) & 0xff);
      const sample = JSON.stringify({ message: 'qovi self-test', number: 123 });
      const frame = module.pack_data(sample, ProtocolMode.QOVU, key);
      if (!isBytes(frame)) return false;
      return JSON.stringify(parsedOrText(module.unpack_data(frame, key, null))) === sample;
    } catch {
      return false;
    }
  }

  getModeDescription(mode: number): string {
    return MODE_DESCRIPTIONS[mode] ?? 'Unknown mode';
  }

  getPerformanceStats(): PerformanceStats {
    return { ...this.stats };
  }

  getDebugHistory(): DebugRecord[] {
    return this.history.map((entry) => ({ ...entry }));
  }

  resetStats(): void {
    this.stats = emptyStats();
    this.history = [];
  }

  /** The mode whose magic opens the frame; QOVI when none matches. */
  detectMode(frame: Uint8Array): ProtocolMode {
    if (!isBytes(frame) || frame.length < 4) return ProtocolMode.QOVI;
    const magic = new DataView(frame.buffer, frame.byteOffset, 4).getUint32(0);
    for (const mode of [1, 2, 3, 4] as const) if (PROTOCOL_MAGICS[mode] === magic) return mode;
    return ProtocolMode.QOVI;
  }
}

const NOT_AVAILABLE = 'Not available on server';

/** Outside a browser the module cannot run: every key, pack and unpack call fails. */
class ServerQoviClient extends QoviClient {
  override isReady(): boolean {
    return false;
  }
  override getWasmState(): WasmLoadState {
    return 'uninitialized';
  }
  override async generateKeyPair(): Promise<never> {
    throw new Error(NOT_AVAILABLE);
  }
  override async packData(): Promise<never> {
    throw new Error(NOT_AVAILABLE);
  }
  override async packDataWithServerKey(): Promise<never> {
    throw new Error(NOT_AVAILABLE);
  }
  override async unpackData(): Promise<never> {
    throw new Error(NOT_AVAILABLE);
  }
  override async testWasmModule(): Promise<boolean> {
    return false;
  }
  override getModeDescription(): string {
    return NOT_AVAILABLE;
  }
}

export const qoviClient: QoviClient =
  typeof window === 'undefined'
    ? new ServerQoviClient()
    : new QoviClient({
        debugMode: false,
        enableCompression: true,
        defaultMode: ProtocolMode.QOVI,
        cacheEnabled: true,
      });

export function encryptForServer(
  data: unknown,
  clientSecretKey: Uint8Array,
  mode?: ProtocolMode,
): Promise<Uint8Array<ArrayBuffer>> {
  return qoviClient.packData(data, clientSecretKey, mode);
}

export function encryptForServerWithKey(
  data: unknown,
  clientSecretKey: Uint8Array,
  serverPublicKey: Uint8Array,
  mode?: ProtocolMode,
): Promise<Uint8Array<ArrayBuffer>> {
  return qoviClient.packDataWithServerKey(data, clientSecretKey, serverPublicKey, mode);
}

/** Opens a module frame with keys given as standard base64 texts. */
export async function qoviUnpack(
  frame: Uint8Array,
  clientSecretKeyBase64: string,
  serverPublicKeyBase64: string,
): Promise<unknown> {
  let keys: [Uint8Array, Uint8Array];
  try {
    keys = [base64ToArray(clientSecretKeyBase64), base64ToArray(serverPublicKeyBase64)];
  } catch (error) {
    throw new QoviError('Failed to unpack data', 'UNPACK_DATA_FAILED', error);
  }
  return qoviClient.unpackData(frame, ...keys);
}
