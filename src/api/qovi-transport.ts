/*
 * Seals API calls into binary frames, sends them to the planned hosts and turns the answer into
 * data or an `ApiError`. `encryptedRequest` wraps `send`, which captures the account, picks keys
 * by whether the endpoint is open, seals the body, and has `readReply` decode the answer by
 * content type into one envelope. The envelope's code then decides: data is returned, a
 * temporary-key refusal may refresh the keys and run `send` once more, and other refusals are
 * thrown for `standardise` to record. The captured account is passed to the repeat, so a call
 * stays with the account that began it.
 */
import { captureAccount } from '../core/account-scope';
import { createStandardError, errorCollector } from '../core/errors';
import { isRecord } from '../core/is-record';
import { qovrUnpack } from './codecs/qovr-js';
import { ApiError, type ApiResponse, handleMetaResponse } from './config';
import {
  deadlinesOf,
  HostLoopFailure,
  type HostReply,
  markOutcomeUnknown,
  mayResend,
  planHosts,
  sendToHosts,
} from './host-attempts';
import { statusToErrorCode } from './http-status';
import { getKeyProvider, type KeyType, startAuthWait } from './key-provider';
import { getKeyRefresher, loadErrorHandler } from './lazy-services';
import { encryptForServer, encryptForServerWithKey, qoviClient } from './qovi-client';
import { codeNumber, decodeText, REPLY_SIZE_LIMIT } from './reply-reading';
import { createRequestId, createRequestNonce } from './request-ids';
import type { RequestOptions } from './request-options';

interface EncryptedRequestOptions extends RequestOptions {
  /**
   * Set by `send` on its own repeat; absent counts as 0, and from 1 on no further refresh is
   * tried.
   */
  _retryCount?: number;
  /**
   * When true, a temporary-key refusal is thrown at once, without a refresh or a repeat.
   */
  _skipKeyRefresh?: boolean;
}

const PRE_AUTH = new Set(
  ['send-code', 'start', 'login', 'register', 'verify-code'].flatMap((name) => [
    `/v1/user/${name}`,
    `/user/${name}`,
  ]),
);

const PUBLIC_PATTERNS = [
  '/v1/card',
  '/v1/card/list',
  '/v1/card/get/*',
  '/v1/card/mixed',
  '/v1/tags/popular',
  '/v1/search/*',
  '/v1/recommendations/*',
  '/v1/wallet/recharge-page',
  '/v1/wallet/quick-recharge',
  '/v1/wallet/bundle/*',
  '/v1/wallet/user-info',
];

/**
 * A match here overrides a match in the public list, so a wide public pattern cannot open one of
 * these paths.
 */
const PRIVATE_PATTERNS = [
  '/v1/card/my',
  '/v1/card/collect/*',
  '/v1/card/new',
  '/v1/card/edit/*',
  '/v1/card/del/*',
  '/v1/chat/*',
  '/v1/user/*',
];

/** Equal to the pattern, or for "<base>/*" any path below "<base>/". */
function matchesPattern(endpoint: string, pattern: string): boolean {
  if (endpoint === pattern) return true;
  return pattern.endsWith('/*') && endpoint.startsWith(pattern.slice(0, -1));
}

export function isPublicEndpoint(endpoint: string): boolean {
  return (
    PUBLIC_PATTERNS.some((p) => matchesPattern(endpoint, p)) &&
    !PRIVATE_PATTERNS.some((p) => matchesPattern(endpoint, p))
  );
}

/** Nested key-value maps (and maps inside its arrays) become plain objects. */
function mapToObject(map: Map<unknown, unknown>): Record<string, unknown> {
  const convert = (value: unknown): unknown =>
    value instanceof Map
      ? mapToObject(value)
      : Array.isArray(value)
        ? value.map((item) => (item instanceof Map ? mapToObject(item) : item))
        : value;
  // Keys are turned into text, so the map keys 1 and '1' end up as one member and the later entry
  // wins.
  return Object.fromEntries([...map].map(([key, value]) => [String(key), convert(value)]));
}

/**
 * Each row holds the envelope name, its capitalised spelling and a default. A row without a
 * default leaves the member out when the reply lacks it, except `timestamp`, which is filled from
 * the clock.
 */
const MAPPED_MEMBERS: ReadonlyArray<readonly [string, string, unknown?]> = [
  ['code', 'Code', 0],
  ['success', 'Success', true],
  ['message', 'Message', ''],
  ['data', 'Data', null],
  ['error_code', 'ErrorCode'],
  ['request_id', 'RequestID'],
  ['timestamp', 'Timestamp'],
  ['duration', 'Duration'],
  ['trace_id', 'TraceID'],
  ['_meta', 'Meta'],
];

const LOGIN_KEY_FIELDS = ['config_id', 'sm_id', 'refer_id'] as const;

/**
 * A missing code, 0 and the text '0' do not refuse; other values do, negative ones included.
 */
const isRefusalCode = (code: unknown): boolean =>
  code !== undefined && code !== null && code !== 0 && code !== '0';

/** Any reply the module or the service gives, as the one reply envelope. */
export function normalizeApiResponse(value: unknown): ApiResponse {
  if (typeof value === 'string') {
    // Text inside text is unwrapped by the recursion, which ends because each parse yields a
    // shorter string or something else. Text that is not JSON, such as 'pong', becomes the data of
    // a success.
    try {
      return normalizeApiResponse(JSON.parse(value));
    } catch {
      return { code: 0, success: true, message: 'Success', data: value, timestamp: Date.now() };
    }
  }
  // The member checks below use `in`, which does not see the entries of a map, so the map is
  // converted first.
  if (value instanceof Map) return normalizeApiResponse(mapToObject(value));
  if (isRecord(value)) {
    // The caller's own object is returned, not a copy, so later changes to the envelope change it
    // too.
    if ('code' in value && 'success' in value) return value as ApiResponse;
    if ('Code' in value || 'Success' in value) {
      const envelope: Record<string, unknown> = {};
      for (const [name, capital, fallback] of MAPPED_MEMBERS) {
        // The capitalised spelling wins. `??` passes over only null and undefined, so a given 0,
        // false or empty string is kept.
        const given = value[capital] ?? value[name];
        const chosen = given ?? (name === 'timestamp' ? Date.now() : fallback);
        if (chosen !== undefined) envelope[name] = chosen;
      }
      // The rebuilt envelope holds only members from the table, so these three would be lost here
      // and `loginResult` could not find them.
      for (const name of LOGIN_KEY_FIELDS) if (name in value) envelope[name] = value[name];
      return envelope as ApiResponse;
    }
    if (Object.keys(value).length === 0) {
      return {
        code: -1,
        success: false,
        message: 'Empty response object',
        data: null,
        error_code: 'EMPTY_RESPONSE',
        timestamp: Date.now(),
      };
    }
    // A refusal names its code without "success"; read as data it would pass for a success.
    if (isRefusalCode(value.code)) return { ...value, success: false } as ApiResponse;
  }
  // Lists, numbers, null and objects without a refusing code arrive here. An object is wrapped
  // whole: { code: 0, data: 1 } becomes data: { code: 0, data: 1 }, not data: 1.
  return { code: 0, success: true, message: 'Success', data: value, timestamp: Date.now() };
}

const LOGIN_RESULT_FIELDS = [
  'config_id',
  'trace_id',
  'sm_id',
  'refer_id',
  'expires_at',
  'device_id',
  'redirect_card_id',
  'redirect_reason',
] as const;

/** A login reply's data with the key fields of the envelope folded in. */
function loginResult(envelope: ApiResponse): unknown {
  const data = envelope.data;
  // Without an object to fold into, the caller gets the whole envelope, so the key fields beside
  // `data` are still reachable.
  if (!isRecord(data)) return envelope;
  const result: Record<string, unknown> = { ...data };
  const outer = envelope as Record<string, unknown>;
  for (const name of LOGIN_RESULT_FIELDS) {
    // `||` lets an empty inner value give way: `sm_id` '' in the data and 'sm' outside give 'sm'.
    // If the outer one is undefined as well, the copy keeps what it had.
    const value = data[name] || outer[name];
    if (value !== undefined) result[name] = value;
  }
  if (envelope._meta !== undefined) result._meta = envelope._meta;
  return result;
}

/**
 * The first quoted part is matched but not captured; the two groups are the field and the failed
 * rule.
 */
const VALIDATION_LINE =
  /Key: '[^']*' Error:Field validation for '([^']*)' failed on the '([^']*)' tag/;

/** The message of a refused call, with the service's validation detail made readable. */
function failureMessage(envelope: ApiResponse): string {
  const code = codeNumber(envelope.code);
  // The service's own words come first, then a text built from a non-zero code, then a general
  // one. A usable `detail` can still replace the result below.
  let message =
    envelope.message ||
    (envelope.code !== 0 && envelope.code !== undefined && envelope.code !== null
      ? `服务器错误 (code: ${envelope.code})`
      : 'Request failed');
  const data = envelope.data;
  if (!isRecord(data) || !('detail' in data)) return message;
  const detail = typeof data.detail === 'string' ? data.detail : '';
  if (!detail) return message;
  if (code === 10001) {
    if (!detail.includes('Error:Field validation')) return detail;
    // Only the first line is parsed. With field 'Name', the tag 'required' gives 缺少必填字段：Name and
    // the tag 'max' gives 字段 Name 验证失败：max; a line that does not fit returns the detail unchanged.
    const match = VALIDATION_LINE.exec(detail.split('\n')[0] ?? '');
    if (!match) return detail;
    const [, field, tag] = match;
    return tag === 'required' ? `缺少必填字段：${field}` : `字段 ${field} 验证失败：${tag}`;
  }
  if (detail !== message) message = detail;
  return message;
}

function isTempKeyError(envelope: ApiResponse): boolean {
  if (envelope.error_code === 'TEMP_KEY_ERROR' || envelope.error_code === 'TEMP_KEY_EXPIRED') {
    return true;
  }
  // Code 10002 alone is not enough. Without one of the two wordings it stays an ordinary refusal
  // and starts no key refresh.
  const message = envelope.message ?? '';
  return (
    codeNumber(envelope.code) === 10002 &&
    (message.includes('临时密钥') || message.includes('Temporary key'))
  );
}

interface Keys {
  /**
   * Used twice in a call: to seal the request and later to open the reply, so the same `Keys`
   * object must reach `readReply`.
   */
  clientSecret: Uint8Array;
  keyType: KeyType;
  versionHash?: string;
}

async function chooseKeys(endpoint: string, storedUserId: string | null, open: boolean) {
  const provider = getKeyProvider();
  const devicePair = await provider.getPresetKeyPair();
  // An open call needs only the device pair. Other calls need a user id and a key bundle, and a
  // lack of either throws here, before anything is sent.
  if (open) {
    if (!devicePair) throw new Error('[QOVI] 设备密钥不可用');
    return { clientSecret: devicePair.privateKey, keyType: 'preset' } satisfies Keys;
  }
  if (!storedUserId) throw new Error(`接口 ${endpoint} 需要用户登录`);
  const bundle = await provider.getQoviKeyBundle(endpoint);
  if (!bundle?.privateKey) throw new Error('Keys not available, need to refresh');
  return {
    clientSecret: bundle.privateKey,
    keyType: bundle.keyType,
    versionHash: bundle.versionHash,
  } satisfies Keys;
}

async function deviceIdFor(endpoint: string, body: Record<string, unknown>): Promise<string> {
  let deviceId: unknown;
  // Login and start calls may name the device in their body: `deviceId` first, then
  // `device_info.identity.deviceId`. Other endpoints, and bodies where both are empty, use the
  // provider's id.
  if (endpoint.includes('/login') || endpoint.includes('/start')) {
    const info = body.device_info;
    const identity = isRecord(info) ? info.identity : undefined;
    deviceId = body.deviceId || (isRecord(identity) ? identity.deviceId : undefined);
  }
  if (!deviceId) {
    try {
      deviceId = await getKeyProvider().getDeviceId();
    } catch {
      throw new Error('[QOVI] 无法获取设备 ID，请检查 AuthManager 初始化状态');
    }
  }
  if (!deviceId) throw new Error('[QOVI] 设备 ID 为空，无法进行加密请求');
  return String(deviceId);
}

/** The frame, and the service key it was sealed for (null for the built-in one). */
async function sealEnvelope(
  envelope: Record<string, unknown>,
  keys: Keys,
  endpoint: string,
  storedUserId: string | null,
): Promise<{ frame: Uint8Array<ArrayBuffer>; serverKey: Uint8Array | null }> {
  // The null returned here has a meaning for `readReply`: the built-in service key was used. It
  // differs from undefined, which tells it to look the key up.
  if (!storedUserId || keys.keyType === 'preset') {
    return { frame: await encryptForServer(envelope, keys.clientSecret), serverKey: null };
  }
  const bundle = await getKeyProvider().getQoviKeyBundle(endpoint);
  const serverKey = bundle?.serverPublicKey;
  if (!serverKey) throw new Error(`服务器公钥不可用 (${keys.keyType})`);
  // Both keys must be exactly 32 bytes, and this is checked before they reach the sealing call, so
  // the error names the key that is wrong.
  if (keys.clientSecret.length !== 32) throw new Error('私钥无效或长度不正确');
  if (serverKey.length !== 32) throw new Error('服务器公钥无效或长度不正确');
  return {
    frame: await encryptForServerWithKey(envelope, keys.clientSecret, serverKey),
    serverKey,
  };
}

function urlFor(host: string, endpoint: string): string {
  // '/tags/popular' becomes host + '/v1/tags/popular', while '/v1/…' and '/api/…' stay as they
  // are. The endpoint must begin with a slash, since none is inserted.
  return endpoint.startsWith('/v1/') || endpoint.startsWith('/api/')
    ? host + endpoint
    : `${host}/v1${endpoint}`;
}

function loopFailure(failure: HostLoopFailure): Error {
  if (failure.reason === 'no-hosts') return new Error('所有域名请求均失败');
  // After a timeout or a broken connection the service may already have acted on the call, so
  // these errors are marked as having an unknown outcome. The no-hosts failure above is not.
  if (failure.reason === 'timeout')
    return markOutcomeUnknown(new Error('请求超时，请检查网络连接'));
  const message = failure.cause instanceof Error ? failure.cause.message : '';
  // Matching ignores case, so texts such as 'Failed to fetch' and 'NetworkError when attempting to
  // fetch resource' both become the network error.
  if (/failed to fetch|network/i.test(message)) {
    return markOutcomeUnknown(
      Object.assign(new Error('Network error'), { code: 'NETWORK_ERROR', isNetworkError: true }),
    );
  }
  return markOutcomeUnknown(new Error(`所有域名请求均失败: ${message || 'Unknown error'}`));
}

async function moduleServerKey(keys: Keys, storedUserId: string | null) {
  // The same condition as in `sealEnvelope`, so a reply is opened with the same kind of key its
  // request was sealed for. The key is read from the provider now, which fits only while the
  // account is still current.
  if (!storedUserId || keys.keyType === 'preset') return null;
  const provider = getKeyProvider();
  return keys.keyType === 'temporary'
    ? provider.getServerTempPublicKey()
    : provider.getServerPermanentPublicKey();
}

// Envelopes made up for a reply that could not be read: it may have carried a success.
const unreadable = new WeakSet<ApiResponse>();

interface ReplyIds {
  requestId: string;
  traceId: string | undefined;
}

/**
 * Covers a reply labelled as binary whose bytes are really a JSON object. The object is returned
 * without normalising; the ready-made fallback is used only when no object can be parsed.
 */
function jsonObjectOr(bytes: Uint8Array, fallback: ApiResponse): ApiResponse {
  try {
    const parsed: unknown = JSON.parse(decodeText(bytes));
    if (isRecord(parsed)) return parsed as ApiResponse;
  } catch {
    // fall back below
  }
  return fallback;
}

/**
 * `sealedFor` is the service key the request was sealed for when its account has left since:
 * the key store holds the next account's keys by then.
 */
async function readReply(
  response: Response,
  bytes: Uint8Array,
  keys: Keys,
  storedUserId: string | null,
  ids: ReplyIds,
  sealedFor?: Uint8Array | null,
): Promise<ApiResponse> {
  const type = response.headers.get('content-type') ?? '';
  const failed = (code: number, message: string, errorCode: string): ApiResponse => {
    const envelope: ApiResponse = {
      code,
      success: false,
      message,
      data: null,
      error_code: errorCode,
      timestamp: Date.now(),
      request_id: ids.requestId,
      trace_id: ids.traceId,
    };
    // `send` looks the envelope up in this set and marks the error as having an unknown outcome,
    // because the lost reply may have reported a success.
    unreadable.add(envelope);
    return envelope;
  };
  if (type.includes('application/qovr')) {
    try {
      return normalizeApiResponse(await qovrUnpack(bytes, { maxSize: REPLY_SIZE_LIMIT }));
    } catch {
      return jsonObjectOr(
        bytes,
        failed(50002, 'Failed to unpack QOVR response', 'QOVR_UNPACK_ERROR'),
      );
    }
  }
  if (['application/qovi', 'application/qovu', 'application/qovf'].some((t) => type.includes(t))) {
    try {
      // The test is against undefined, not for a truthy value, because null is a real answer here:
      // the request was sealed for the built-in key.
      const serverKey =
        sealedFor !== undefined ? sealedFor : await moduleServerKey(keys, storedUserId);
      return normalizeApiResponse(await qoviClient.unpackData(bytes, keys.clientSecret, serverKey));
    } catch {
      return jsonObjectOr(
        bytes,
        failed(50001, 'Failed to decrypt encrypted server response', 'CLIENT_DECRYPT_ERROR'),
      );
    }
  }
  // From here on the body is treated as plain text or JSON and the HTTP status counts; the
  // branches above leave the verdict to the unpacked envelope.
  const { ok, status } = response;
  const stamp = {
    timestamp: Date.now(),
    request_id: response.headers.get('X-Request-ID') ?? undefined,
    trace_id: ids.traceId,
  };
  const text = decodeText(bytes);
  if (!text) {
    return {
      code: ok ? 0 : -1,
      success: ok,
      message: ok ? 'Success' : 'Empty response',
      data: null,
      ...stamp,
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    const envelope: ApiResponse = {
      code: 50001,
      success: false,
      message: 'Invalid response format',
      data: null,
      error_code: 'INVALID_RESPONSE_FORMAT',
      ...stamp,
    };
    unreadable.add(envelope);
    return envelope;
  }
  // The JSON texts null, false, 0 and "" land here along with {}. On an OK status they succeed
  // with null data; otherwise they fail with -1.
  if (!parsed || (isRecord(parsed) && Object.keys(parsed).length === 0)) {
    return {
      code: ok ? 0 : -1,
      success: ok,
      message: ok ? 'Success with empty response' : 'Server returned empty response',
      data: null,
      ...(ok ? {} : { error_code: 'EMPTY_RESPONSE' }),
      ...stamp,
    };
  }
  if (isRecord(parsed) && 'error' in parsed && !('code' in parsed)) {
    // The code comes from the status: 503 gives 50000, 404 gives 10005 and the rest give -1. An
    // `error` without a code is a failure even on an OK status.
    return {
      code: status >= 500 ? 50000 : status === 404 ? 10005 : -1,
      success: false,
      message: (parsed.error as string) || 'Unknown error',
      data: null,
      error_code: statusToErrorCode(status),
      ...stamp,
    };
  }
  // A failed HTTP reply is never read as success: its object with a "code" is the envelope.
  if (!ok && isRecord(parsed) && 'code' in parsed && !('success' in parsed)) {
    return { ...parsed, success: false } as ApiResponse;
  }
  return normalizeApiResponse(parsed);
}

function succeeded(envelope: ApiResponse, response: Response): boolean {
  // The code is judged before `success`, because the normaliser fills in success: true when a
  // capitalised reply gives only a code: { Code: 5 } still fails.
  if (envelope.code !== undefined) return envelope.code === 0 || envelope.code === '0';
  return envelope.success !== undefined ? envelope.success === true : response.ok;
}

async function send(endpoint: string, options: EncryptedRequestOptions): Promise<unknown> {
  // Only the API hosts are ever addressed; a whole URL from a caller is refused.
  if (/^https?:/i.test(endpoint) || endpoint.startsWith('//')) {
    throw new ApiError(`不允许的请求地址：${endpoint}`, 400, undefined, {
      retryable: false,
      method: 'POST',
      url: endpoint,
    });
  }
  const method = 'POST';
  // The body is copied, and `params` count only when there is no body. They travel inside the
  // sealed frame as `_params`, not in the URL.
  const body: Record<string, unknown> = options.body
    ? { ...options.body }
    : options.params
      ? { _params: options.params }
      : {};
  // `||` means that a timeout of 0 also becomes 30_000 instead of switching the limit off.
  const timeout = options.timeout || 30_000;
  const requestId = createRequestId();
  // Taken before the first await, so an account switch during the key lookup cannot change whose
  // call this is. A repeat brings its account along in the options.
  const account = options.account ?? captureAccount();
  const provider = getKeyProvider();

  const open = PRE_AUTH.has(endpoint) || isPublicEndpoint(endpoint);
  // the call's own account, never the stored current user another window may have changed
  const storedUserId = open ? null : account.userId;
  if (!open) startAuthWait();
  const keys = await chooseKeys(endpoint, storedUserId, open);
  if (!qoviClient.isReady()) await qoviClient.initialize();

  let uid: string | undefined;
  if (!options.skipAuth) {
    // An open call has no stored id and falls back to the provider's current user, so it can carry
    // `_uid` in the frame while sending no `X-User-Hash` header.
    uid = storedUserId ?? undefined;
    if (!uid) {
      try {
        const id = provider.getCurrentUser()?.user_id;
        if (id !== undefined && id !== null && id !== '') uid = String(id);
      } catch {
        // no user id then
      }
    }
  }
  const deviceId = await deviceIdFor(endpoint, body);
  const timestamp = Date.now();
  // The body is spread first, so a caller's member named `_requestId` or `_deviceId` cannot
  // replace the real one. The id, timestamp and device id are repeated in the headers with the
  // same values.
  const envelope = {
    ...body,
    _requestId: requestId,
    _timestamp: timestamp,
    _requestNonce: createRequestNonce(),
    _deviceId: deviceId,
    ...(uid ? { _uid: uid } : {}),
  };
  const { frame, serverKey } = await sealEnvelope(envelope, keys, endpoint, storedUserId);

  const headers = new Headers(options.headers ?? {});
  // These are set after the caller's headers have been copied, so a caller cannot override the
  // content type or the key type that describe the frame.
  headers.set('Content-Type', 'application/qovi');
  headers.set('X-Device-ID', deviceId);
  headers.set('X-Key-Type', keys.keyType);
  if (storedUserId && !options.skipAuth) headers.set('X-User-Hash', storedUserId);
  headers.set('X-Request-ID', requestId);
  headers.set('X-Timestamp', String(timestamp));
  if (keys.versionHash) headers.set('X-Key-Version', keys.versionHash);

  const plan = await planHosts();
  const streamed = options.returnResponse === true;
  let sent: HostReply;
  try {
    // The frame is sealed once and only the URL depends on the host. Whether it may be resent is
    // judged by the method the caller asked for, though POST is what is sent.
    sent = await sendToHosts(
      plan,
      (host) => urlFor(host, endpoint),
      { method, headers, body: frame, keepalive: options.keepalive === true },
      {
        deadlines: deadlinesOf({ timeout, idleTimeout: options.idleTimeout }),
        resendable: mayResend(endpoint, options.method ?? method, options),
        streamed,
      },
    );
  } catch (error) {
    throw error instanceof HostLoopFailure ? loopFailure(error) : error;
  }
  const { response, bytes = new Uint8Array() } = sent;
  // A streamed response goes back raw: it is neither decrypted nor checked for a refusal, which is
  // left to the caller.
  if (streamed) return response;

  // Read once, so the key choice, the refresh and the error handler follow the same answer. If the
  // account has left, the key kept from sealing opens the reply.
  const current = account.isCurrent();
  const reply = await readReply(
    response,
    bytes,
    keys,
    storedUserId,
    { requestId, traceId: response.headers.get('X-Trace-ID') ?? undefined },
    current ? undefined : serverKey,
  );

  if (!succeeded(reply, response)) {
    if (isTempKeyError(reply)) {
      reply.message = '临时密钥错误';
      const retryCount = options._retryCount ?? 0;
      // a call of an account that has left is neither renewed nor sent again as the next one
      if (current && !options._skipKeyRefresh && retryCount < 1) {
        let refreshed = false;
        try {
          const refresher = getKeyRefresher();
          if (refresher) {
            await refresher.refreshKey(false, 'qovi_key_expired');
            refreshed = true;
          }
        } catch {
          // the refusal below reports the call
        }
        // The repeat gets the captured account and a count of 0 + 1 = 1, which fails the `< 1`
        // test above, so there are at most two sends. If the refresh throws or there is no
        // refresher, the first refusal is reported.
        if (refreshed) return send(endpoint, { ...options, account, _retryCount: retryCount + 1 });
      }
    }
    const message = failureMessage(reply);
    const code = codeNumber(reply.code);
    const error = new ApiError(message, code, reply.data, { method, url: endpoint });
    error.error_code = reply.error_code;
    error.request_id = reply.request_id;
    error.trace_id = reply.trace_id;
    error.httpStatus = response.status;
    // A server error or a reply that could not be read does not show whether the call took effect.
    if (response.status >= 500 || unreadable.has(reply)) markOutcomeUnknown(error);
    const unauthorised =
      response.status === 401 ||
      response.status === 403 ||
      code === 401 ||
      code === 403 ||
      message.includes('需要登录');
    // the next account's session is not judged by the previous one's refusal
    if (current && unauthorised) {
      // Not awaited, and a failure in it is swallowed, so reporting neither delays nor replaces
      // the error thrown below.
      loadErrorHandler()
        .then((handler) =>
          handler?.handle(error, {
            source: 'api-qovi',
            endpoint,
            method,
            httpStatus: response.status,
          }),
        )
        .catch(() => undefined);
    }
    throw error;
  }

  if (reply._meta !== undefined) handleMetaResponse(reply._meta);
  return endpoint.includes('/login') ? loginResult(reply) : reply.data;
}

/** Every failure as one recorded `ApiError`: the service's own words, else the record's. */
function standardise(failure: unknown, endpoint: string): ApiError {
  const method = 'POST';
  const record = createStandardError(failure, {
    component: 'QOVI',
    method,
    context: { component: 'QOVI', endpoint, method, protocol: 'QOVI' },
  });
  errorCollector.collect(record);
  const own = failure instanceof ApiError ? failure : undefined;
  // An `ApiError` keeps its message, code and data; other failures get code 500 and the record's
  // user message.
  const error = new ApiError(own?.message || record.userMessage, own ? own.code : 500, own?.data, {
    retryable: record.retryable,
    method,
    url: endpoint,
  });
  error.standardError = record;
  // The caller receives a new error object, so the mark has to be carried over or it would be lost
  // with the old one.
  if ((failure as { outcomeUnknown?: unknown } | null)?.outcomeUnknown === true) {
    markOutcomeUnknown(error);
  }
  return error;
}

/** Sends one call in a frame of the protocol module's QOVI mode; the method is always POST. */
export async function encryptedRequest(
  endpoint: string,
  options: EncryptedRequestOptions = {},
): Promise<unknown> {
  // The repeat after a key refresh happens inside `send`, so a call that fails twice is recorded
  // once, and one rescued by the repeat is not recorded here.
  try {
    return await send(endpoint, options);
  } catch (error) {
    throw standardise(error, endpoint);
  }
}
