/*
 * Sends an API call as a sealed QOVK frame and returns the data of the reply, or throws.
 * qovkRequest classifies the path, picks a key pair from that class and the sign-in state, packs
 * the body once and has sendToHosts try the hosts. An OK reply is opened as a frame and, failing
 * that, read as JSON; an error reply is turned into an ApiError. A Call record carries endpoint,
 * keys and account from sending to reading, so a reply is matched to the state the call was made
 * in. Failures that may hide an applied call are marked as having an unknown outcome.
 */
import { type AccountScope, captureAccount } from '../core/account-scope';
import { isRecord } from '../core/is-record';
import { codecsOrUnsent } from './call-codecs';
import { uint8ArrayToBase64 } from './codecs/base64';
import {
  PRESET_CLIENT_PRIVATE_KEY_BASE64,
  PRESET_SERVER_PUBLIC_KEY_BASE64,
} from './codecs/preset-keys';
import { qovkPack, qovkUnpack } from './codecs/qovk-js';
import { ApiError, type ApiResponse, handleMetaResponse, isSuccessResponse } from './config';
import {
  deadlinesOf,
  HostLoopFailure,
  type HostReply,
  markOutcomeUnknown,
  mayResend,
  planHosts,
  sendToHosts,
} from './host-attempts';
import { getKeyProvider, type KeyType } from './key-provider';
import { keyVersionManager } from './key-version-manager';
import { getKeyRefresher } from './lazy-services';
import { qoviUnpack } from './qovi-client';
import {
  decodeText,
  type ErrorFields,
  emptyReplyError,
  errorFieldsOf,
  httpReplyError,
  isRefusal,
  magicOf,
  REPLY_SIZE_LIMIT,
  reasonOf,
  refusedEnvelopeError,
} from './reply-reading';
import { createRequestId, createRequestNonce } from './request-ids';
import { hasMembers, type RequestOptions } from './request-options';
import { deviceIdOrNull, signedInUserId } from './signed-in-user';

/**
 * Only pre-auth settles the keys by itself. Signed in, optional-auth and required-auth are treated
 * alike; signed out, the first uses the preset pair and the second is refused. A key-refresh call
 * needs the permanent pair when signed in and uses the preset pair when not.
 */
type EndpointClass = 'pre-auth' | 'optional-auth' | 'required-auth' | 'key-refresh';

// Order matters: prefixes are tried in this order once no list holds the path exactly.
const ENDPOINT_CLASSES: ReadonlyArray<readonly [EndpointClass, readonly string[]]> = [
  ['pre-auth', ['/v1/user/login', '/v1/user/register', '/v1/sms/send-code', '/v1/auth/refresh']],
  [
    'optional-auth',
    ['/v1/card/list', '/v1/card/detail', '/v1/search', '/v1/public', '/v1/card/gallery/list'],
  ],
  [
    'required-auth',
    [
      '/v1/chat',
      '/v1/msg',
      '/v1/card/my',
      '/v1/wallet',
      '/v1/user/profile',
      '/v1/user/referral',
      '/v1/storage',
    ],
  ],
  ['key-refresh', ['/v1/user/refer', '/v1/auth/refresh-key']],
];

/** The key class of a path (no query string): exact matches first, then plain prefixes. */
function classifyEndpoint(path: string): EndpointClass | null {
  // The exact pass covers all classes before any prefix is tried. Otherwise '/v1/auth/refresh-key'
  // would be caught by the pre-auth prefix '/v1/auth/refresh'.
  for (const [name, paths] of ENDPOINT_CLASSES) if (paths.includes(path)) return name;
  for (const [name, paths] of ENDPOINT_CLASSES) {
    // A prefix need not end at a slash, so '/v1/chats' falls into the class of '/v1/chat'. When
    // adding a path, check whether a class further up already holds a prefix of it.
    if (paths.some((prefix) => path.startsWith(prefix))) return name;
  }
  // An unlisted path is no error: it gets the user's keys when signed in and the preset pair when
  // not.
  return null;
}

/**
 * Both keys are base64 text: secret is the client's private key, server the service's public key.
 */
interface KeyPairText {
  type: KeyType;
  secret: string;
  server: string;
}

/**
 * Read once when the module loads. A build without these keys is noticed only in chooseKeys, when
 * a call needs them.
 */
const PRESET: KeyPairText = {
  type: 'preset',
  secret: PRESET_CLIENT_PRIVATE_KEY_BASE64,
  server: PRESET_SERVER_PUBLIC_KEY_BASE64,
};

/**
 * A key that is absent and a read that fails both give null, so a storage error makes the caller
 * fall back to another pair instead of ending the call.
 */
async function readKey(read: () => Promise<Uint8Array | null>): Promise<string | null> {
  try {
    const key = await read();
    return key ? uint8ArrayToBase64(key) : null;
  } catch {
    return null;
  }
}

/**
 * Gives a pair only when both halves are there, as one key alone can neither seal nor open a
 * frame. The two reads run side by side.
 */
async function userPair(type: 'temporary' | 'permanent'): Promise<KeyPairText | null> {
  const provider = getKeyProvider();
  const [secret, server] = await Promise.all(
    type === 'temporary'
      ? [
          readKey(() => provider.getUserTempPrivateKey()),
          readKey(() => provider.getServerTempPublicKey()),
        ]
      : [
          readKey(() => provider.getUserPermanentPrivateKey()),
          readKey(() => provider.getServerPermanentPublicKey()),
        ],
  );
  return secret !== null && server !== null ? { type, secret, server } : null;
}

/**
 * Every failure to find keys before sending has code 401 and is not retryable, since repeating the
 * call would meet the same missing keys.
 */
const keyError = (
  message: string,
  data: string,
  errorCode: string,
  endpoint: string,
  method: string,
) => new ApiError(message, 401, data, { retryable: false, method, url: endpoint, errorCode });

/**
 * versionHash is set only along with a temporary pair, and even then it may be missing.
 */
interface ChosenKeys {
  pair: KeyPairText;
  versionHash?: string;
}

/**
 * Branches are tried from top to bottom and their order matters: by the time required-auth is
 * tested, signed-in users have been dealt with, so that branch refuses only signed-out callers. A
 * temporary pair that is incomplete gives way to the permanent one, but a key-refresh call has no
 * substitute for its permanent pair.
 */
async function chooseKeys(
  endpointClass: EndpointClass | null,
  signedIn: boolean,
  endpoint: string,
  method: string,
): Promise<ChosenKeys> {
  let chosen: ChosenKeys;
  if (endpointClass === 'pre-auth' || (endpointClass === 'optional-auth' && !signedIn)) {
    chosen = { pair: PRESET };
  } else if (endpointClass === 'key-refresh' && signedIn) {
    const permanent = await userPair('permanent');
    if (!permanent) {
      throw keyError(
        '密钥刷新请求需要永久密钥，请重新登录',
        'Missing permanent keys for key refresh',
        'MISSING_PERMANENT_KEYS',
        endpoint,
        method,
      );
    }
    chosen = { pair: permanent };
  } else if (signedIn) {
    const temporary = await userPair('temporary');
    if (temporary) {
      let versionHash: string | undefined;
      try {
        // Turns an empty or null hash into undefined, so that no X-Key-Version header is sent.
        versionHash = (await keyVersionManager.getCurrentVersionHash()) || undefined;
      } catch {
        // the version header is optional
      }
      chosen = { pair: temporary, versionHash };
    } else {
      const permanent = await userPair('permanent');
      if (!permanent) {
        throw keyError(
          '用户密钥不可用，请重新登录',
          'Missing user keys',
          'MISSING_USER_KEYS',
          endpoint,
          method,
        );
      }
      chosen = { pair: permanent };
    }
  } else if (endpointClass === 'required-auth') {
    throw keyError(
      `接口 ${endpoint} 需要用户登录`,
      'Authentication required',
      'AUTH_REQUIRED',
      endpoint,
      method,
    );
  } else {
    // Reached signed out, by key-refresh paths and by paths without a class.
    chosen = { pair: PRESET };
  }
  // Applies to whichever pair was chosen, and is the one check the preset constants go through.
  if (!chosen.pair.secret || !chosen.pair.server) {
    throw keyError(
      'QOVK protocol requires valid encryption keys',
      'Missing encryption keys',
      'MISSING_KEYS',
      endpoint,
      method,
    );
  }
  return chosen;
}

/**
 * What reading the reply needs to know about the request. method is the one really sent, so a GET
 * that became a POST is named POST in errors from here on.
 */
interface Call {
  endpoint: string;
  endpointClass: EndpointClass | null;
  method: string;
  signedIn: boolean;
  keys: KeyPairText;
  /**
   * The account the call was made for. Once it has left, its reply is opened with the pair the
   * call was sealed with alone: the key store holds the next account's keys by then.
   */
  account: AccountScope;
}

/** The service key to open a reply with, fetched again for the chosen key type. */
async function replyPair(call: Call): Promise<KeyPairText> {
  const { keys } = call;
  // The preset pair is fixed for the build, so there is nothing to fetch again.
  if (keys.type === 'preset') return PRESET;
  if (!call.account.isCurrent()) return keys;
  const provider = getKeyProvider();
  if (keys.type === 'temporary') {
    // Only the server half is read anew, as it may have changed while the call was under way. The
    // secret stays the one the request was sealed with.
    const server = await readKey(() => provider.getServerTempPublicKey());
    if (!server) {
      // Being an ApiError, this passes straight through readOkReply, so no other pair and no JSON
      // reading is tried after it.
      throw new ApiError('服务器临时公钥不可用', 500, 'Missing server temp public key', {
        retryable: false,
        method: call.method,
        url: call.endpoint,
        errorCode: 'MISSING_SERVER_TEMP_KEY',
      });
    }
    return { ...keys, server };
  }
  const server = await readKey(() => provider.getServerPermanentPublicKey());
  if (!server) {
    throw new ApiError('服务器永久公钥不可用', 500, 'Missing server permanent public key', {
      retryable: false,
      method: call.method,
      url: call.endpoint,
      errorCode: 'MISSING_SERVER_PERM_KEY',
    });
  }
  return { ...keys, server };
}

/** The chosen pair, then the user's other pairs and the preset pair, as a reply may use any. */
async function pairsToTry(call: Call): Promise<KeyPairText[]> {
  const pairs = [await replyPair(call)];
  // A key-refresh reply is accepted under its own pair alone, with no fallback to the preset or
  // temporary keys.
  if (call.endpointClass === 'key-refresh') return pairs;
  if (call.keys.type !== 'preset') pairs.push(PRESET);
  // After an account switch the provider holds someone else's keys, so the user's other pairs are
  // left out.
  if (call.signedIn && call.account.isCurrent()) {
    for (const type of ['permanent', 'temporary'] as const) {
      // This pair already stands first in the list. For a call under the permanent keys the order
      // becomes permanent, preset, temporary.
      if (call.keys.type === type) continue;
      const pair = await userPair(type);
      if (pair) pairs.push(pair);
    }
  }
  return pairs;
}

// The preset pair ships in every build, so anybody can seal a frame that it opens: under the
// user's keys such a frame is believed only when it reports a failure.
function acceptable(value: unknown, pair: KeyPairText, call: Call): boolean {
  if (pair.type !== 'preset' || call.keys.type === 'preset') return true;
  // A value that is not an object reports no failure either, so it is turned down as well.
  return isRecord(value) && !isSuccessResponse(value as ApiResponse);
}

/**
 * Tries the pairs in turn and returns the first value that opens and is acceptable. Each failure
 * replaces lastError, so if none fits, the caller sees the failure of the last pair tried.
 */
async function openFrame(bytes: Uint8Array, call: Call): Promise<unknown> {
  let lastError: unknown = new Error('no key pair opened the reply');
  for (const pair of await pairsToTry(call)) {
    try {
      const value = await qovkUnpack(bytes, pair.secret, pair.server, {
        maxSize: REPLY_SIZE_LIMIT,
      });
      if (acceptable(value, pair, call)) return value;
      lastError = new Error('a reply sealed with the preset keys carried data');
    } catch (error) {
      lastError = error;
    }
  }
  // A refresh is tried only for temporary keys, and only while the account of the call is still
  // the current one; it would otherwise act on the next account's keys.
  if (call.keys.type === 'temporary' && call.signedIn && call.account.isCurrent()) {
    const refresher = getKeyRefresher();
    let refreshed = false;
    try {
      if (refresher) {
        await refresher.refreshKey(true, 'decryption_failed');
        refreshed = true;
      }
    } catch {
      // a failed refresh leaves the unpack failure to speak
    }
    if (refreshed) {
      // The call is not sent again from here. The caller gets a retryable error, and a new call
      // then picks up the refreshed keys.
      throw new ApiError(
        '临时密钥已过期并已自动刷新，请重试',
        401,
        'Temporary key expired and refreshed',
        {
          retryable: true,
          method: call.method,
          url: call.endpoint,
          errorCode: 'TEMP_KEY_REFRESHED',
        },
      );
    }
  }
  throw lastError;
}

/**
 * Returns the data of a successful envelope and throws for anything else. A frame has to hold
 * "code"; unlike a JSON reply it may lack "success" and "data".
 */
function checkEnvelope(value: unknown, call: Call): unknown {
  if (!isRecord(value)) throw new ApiError('Invalid response format: not an object', 500, value);
  // Handled before the code is looked at, so the metadata of a refused reply is used too.
  if ('_meta' in value) handleMetaResponse(value._meta);
  const place = { method: call.method, url: call.endpoint };
  if (!('code' in value)) {
    throw new ApiError('Invalid API response format: missing required fields', 500, value, {
      retryable: false,
      ...place,
    });
  }
  const envelope = value as ApiResponse;
  if (!isSuccessResponse(envelope)) throw refusedEnvelopeError(envelope, place);
  return envelope.data;
}

function readJsonReply(bytes: Uint8Array, call: Call): unknown {
  const place = { method: call.method, url: call.endpoint };
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeText(bytes));
    // Thrown inside the try so that valid JSON of the wrong kind, such as a list, gets the same
    // "Failed to parse response" error as broken JSON.
    if (!isRecord(parsed)) throw new Error('not a JSON object');
  } catch (error) {
    throw new ApiError(`Failed to parse response: ${reasonOf(error)}`, 500, error, {
      retryable: false,
      ...place,
    });
  }
  if (!('success' in parsed && 'code' in parsed && 'data' in parsed)) {
    throw new ApiError('Invalid API response format', 500, parsed, { retryable: false, ...place });
  }
  if ('_meta' in parsed) handleMetaResponse(parsed._meta);
  const envelope = parsed as ApiResponse;
  if (!isSuccessResponse(envelope)) throw refusedEnvelopeError(envelope, place);
  return envelope.data;
}

const FRAME_TYPES = ['application/qovk', 'application/qovi'];
const FRAME_NAMES = ['qovk', 'QOVK', 'qovi', 'QOVI'];

/**
 * One sign is enough: the content type, the protocol header, the content encoding or the frame's
 * first bytes. The last of these still recognises a frame whose headers say nothing of it.
 */
function isFrameReply(response: Response, bytes: Uint8Array): boolean {
  const type = response.headers.get('content-type') ?? '';
  const protocol = response.headers.get('x-protocol') ?? '';
  const encoding = response.headers.get('content-encoding') ?? '';
  return (
    FRAME_TYPES.some((t) => type.includes(t)) ||
    FRAME_NAMES.includes(protocol) ||
    encoding === 'qovk' ||
    encoding === 'qovi' ||
    ['QOVK', 'QOVI'].includes(magicOf(bytes))
  );
}

/**
 * Reads from the most specific form to the least: a QOVI frame under the keys of the call, a QOVK
 * frame under each candidate pair, then plain JSON.
 */
async function readOkReply(response: Response, bytes: Uint8Array, call: Call): Promise<unknown> {
  if (isFrameReply(response, bytes)) {
    if (magicOf(bytes) === 'QOVI') {
      // The value sits in a wrapper so that a frame holding null or undefined can be told from one
      // that did not open.
      let opened: { value: unknown } | undefined;
      try {
        opened = { value: await qoviUnpack(bytes, call.keys.secret, call.keys.server) };
      } catch {
        // not a module frame for these keys: try the QOVK pairs
      }
      // Checked outside the try above; inside it, a refusal by the service would be swallowed as
      // if the frame had not opened.
      if (opened) return checkEnvelope(opened.value, call);
    }
    try {
      return checkEnvelope(await openFrame(bytes, call), call);
    } catch (error) {
      // An ApiError means that the frame was opened and judged, or that a key step has already
      // named the problem, so it must not be replaced by a JSON parse error.
      if (error instanceof ApiError) throw error;
      // No pair opened it: read it as JSON, which names the failure.
    }
  }
  return readJsonReply(bytes, call);
}

/**
 * Always throws. It opens a frame with the pair of the call alone and neither tries other pairs
 * nor refreshes keys; whatever it cannot open is read as JSON and then as plain text.
 */
async function readErrorReply(response: Response, bytes: Uint8Array, call: Call): Promise<never> {
  const place = { method: call.method, url: call.endpoint };
  if (bytes.length === 0) throw emptyReplyError(response, place);
  let fields: ErrorFields | undefined;
  if (magicOf(bytes) === 'QOVK') {
    try {
      const value = await qovkUnpack(bytes, call.keys.secret, call.keys.server, {
        maxSize: REPLY_SIZE_LIMIT,
      });
      if (isRecord(value)) fields = errorFieldsOf(value, response.status);
    } catch {
      // not readable with our keys: try JSON
    }
  }
  if (!fields) {
    const text = decodeText(bytes);
    try {
      const parsed: unknown = JSON.parse(text);
      // JSON that is not an object has no fields to pick from, so the raw text is kept as the
      // error's data.
      fields = isRecord(parsed) ? errorFieldsOf(parsed, response.status) : { data: text };
    } catch {
      fields = { data: text };
    }
  }
  throw httpReplyError(response, fields, place);
}

/**
 * These failures have no reply behind them, hence code 0. All are retryable, but only 'no-hosts'
 * is left without the unknown-outcome mark, since in that case no host was asked.
 */
function loopError(failure: HostLoopFailure, timeout: number, call: Call): ApiError {
  const place = { method: call.method, url: call.endpoint };
  if (failure.reason === 'no-hosts') {
    return new ApiError(failure.message, 0, undefined, { retryable: true, ...place });
  }
  if (failure.reason === 'timeout') {
    const error = new ApiError(`请求超时 (${timeout}ms)`, 0, undefined, {
      retryable: true,
      ...place,
    });
    error.isTimeout = true;
    return markOutcomeUnknown(error);
  }
  return markOutcomeUnknown(
    new ApiError(failure.message, 0, undefined, { retryable: true, ...place }),
  );
}

/** Sends one call as a QOVK frame under the key pair its endpoint and the sign-in state call for. */
export async function qovkRequest(
  endpoint: string,
  options: RequestOptions = {},
): Promise<unknown> {
  // Kept apart from method, which may change to POST below. Whether a call may be sent again is
  // judged by what the caller asked for, so a GET that travels as a POST is still judged as a GET.
  const callerMethod = (options.method ?? 'POST').toUpperCase();
  let method = callerMethod;
  // A timeout of 0 also becomes 5000.
  const timeout = options.timeout || 5000;
  const requestId = createRequestId();
  // Captured before the first await, so a switch of account while keys or hosts are being looked
  // up is noticed when the reply is opened.
  const account = options.account ?? captureAccount();
  const path = endpoint.split('?')[0] ?? endpoint;
  const endpointClass = classifyEndpoint(path);

  await codecsOrUnsent(endpoint, options.method ?? 'POST');
  const deviceId = await deviceIdOrNull();
  const userId = signedInUserId();
  const signedIn = userId !== null;
  const chosen = await chooseKeys(endpointClass, signedIn, endpoint, method);
  const plan = await planHosts(options.baseUrlOverride);

  const headers = new Headers({ 'Content-Type': 'application/qovk', Accept: 'application/qovk' });
  // The order of the next steps sets who wins: caller headers replace the two defaults above, and
  // the protocol headers set afterwards replace the caller's.
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  // Taken once, because the X-Timestamp header and the frame's _timestamp have to agree, just as
  // the request id does in both places.
  const timestamp = Date.now();
  headers.set('X-Protocol', 'QOVK');
  headers.set('X-Prefer-Protocol', 'QOVK');
  headers.set('X-Key-Type', chosen.pair.type);
  headers.set('X-Request-ID', requestId);
  headers.set('X-Timestamp', String(timestamp));
  if (deviceId) headers.set('X-Device-ID', deviceId);
  if (signedIn) headers.set('X-User-Hash', String(userId));
  if (chosen.pair.type === 'temporary' && chosen.versionHash) {
    headers.set('X-Key-Version', chosen.versionHash);
  }

  // A copy, so the caller's object is left as it was.
  let body: Record<string, unknown> = { ...(options.body ?? {}) };
  const bodyless = method === 'GET' || method === 'HEAD';
  if (bodyless && (hasMembers(options.params) || hasMembers(options.body))) {
    // A GET cannot carry a frame, so its parameters travel in the frame of a POST.
    method = 'POST';
    body = { ...body, ...options.params };
  } else if (!bodyless && hasMembers(options.params)) {
    // params are spread last, so on a shared name they win over the body: body { a: 1 } with
    // params { a: 2 } sends a as 2.
    body = { ...body, ...options.params };
  }
  const call: Call = { endpoint, endpointClass, method, signedIn, keys: chosen.pair, account };

  let frame: Uint8Array<ArrayBuffer> | undefined;
  if (method !== 'GET' && method !== 'HEAD') {
    // The body comes first so that the protocol members win over a body member of the same name.
    const envelope = {
      ...body,
      _requestId: requestId,
      _timestamp: timestamp,
      _requestNonce: createRequestNonce(),
      _deviceId: deviceId,
      ...(signedIn ? { _uid: userId } : {}),
    };
    try {
      // Packed once, ahead of the host loop. Every host tried receives the same bytes, with the
      // same request id and nonce.
      frame = await qovkPack(envelope, chosen.pair.secret, chosen.pair.server, {
        compressOptions: { level: 9 },
      });
    } catch (error) {
      throw new ApiError(`Failed to pack request body: ${reasonOf(error)}`, 400, error, {
        retryable: false,
        method,
        url: endpoint,
      });
    }
    // Set only when there is a frame; a bare GET or HEAD goes out without it.
    headers.set('Content-Encoding', 'qovk');
  }

  const streamed = options.returnResponse === true;
  let reply: HostReply;
  try {
    reply = await sendToHosts(
      plan,
      (host) => host + endpoint,
      { method, headers, body: frame, keepalive: options.keepalive === true },
      {
        deadlines: deadlinesOf({ timeout, idleTimeout: options.idleTimeout }),
        resendable: mayResend(path, callerMethod, options),
        streamed,
      },
    );
  } catch (error) {
    // Only the loop's own failures are translated into an ApiError; anything else goes on
    // unchanged.
    if (error instanceof HostLoopFailure) throw loopError(error, timeout, call);
    throw error;
  }
  const { response, bytes = new Uint8Array() } = reply;
  // Comes before the status check, so a caller who asked for the raw reply also gets error
  // statuses and has to judge them itself.
  if (streamed) return response;
  // Stands outside the try below, so its errors do not pass through the marking done there.
  if (!response.ok) return readErrorReply(response, bytes, call);
  try {
    // The await is needed: returning the bare promise would let a rejection bypass the catch, and
    // the error would leave unmarked.
    return await readOkReply(response, bytes, call);
  } catch (error) {
    // an answer that arrived but cannot be read may carry a success
    throw isRefusal(error) ? error : markOutcomeUnknown(error as Error);
  }
}
