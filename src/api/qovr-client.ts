/*
 * Sends one API call to the planned hosts and gives back the data of the reply's envelope, or
 * throws an ApiError. qovrRequest loads the codecs before anything else, builds body, headers and
 * frame, and leaves the choice of host to sendToHosts. An OK reply goes through readOkReply and
 * checkEnvelope, any other through readErrorReply, which always throws. Failures after which the
 * service may still have applied the call are marked with markOutcomeUnknown; its own refusals are
 * not.
 */
import { isRecord } from '../core/is-record';
import { codecsOrUnsent } from './call-codecs';
import { qovrPack, qovrUnpack } from './codecs/qovr-js';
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
import { statusToErrorCode } from './http-status';
import { getKeyProvider } from './key-provider';
import { qoviClient } from './qovi-client';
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
import { hasMembers, type RequestOptions } from './request-options';
import { deviceIdOrNull, signedInUserId } from './signed-in-user';

/**
 * Goes into the errors of a reply: the verb really sent and the full URL. A call without a reply
 * is reported under the caller's verb and the bare endpoint instead.
 */
interface Place {
  method: string;
  url: string;
}

const MISSING_FIELDS = 'Invalid API response format: missing required fields (code, data)';

function checkEnvelope(value: unknown, place: Place): unknown {
  if (!isRecord(value)) throw new ApiError('Invalid response format: not an object', 500, value);
  if ('_meta' in value) handleMetaResponse(value._meta);
  // Tests for the keys, not their values: data null passes, while { code: 0 } fails.
  if (!('code' in value && 'data' in value)) {
    throw new ApiError(MISSING_FIELDS, 500, value, { retryable: false, ...place });
  }
  const envelope = value as ApiResponse;
  if (!isSuccessResponse(envelope)) throw refusedEnvelopeError(envelope, place);
  return envelope.data;
}

/**
 * One sign is enough, and a label counts as much as the bytes: a reply labelled qovr whose body is
 * something else is still taken as QOVR and fails at unpacking instead of being tried as JSON.
 */
function isQovrReply(response: Response, bytes: Uint8Array): boolean {
  const type = response.headers.get('content-type') ?? '';
  const protocol = response.headers.get('x-protocol') ?? '';
  return (
    type.includes('application/qovr') ||
    type.includes('application/x-qovr') ||
    protocol === 'qovr' ||
    protocol === 'QOVR' ||
    response.headers.get('content-encoding') === 'qovr' ||
    magicOf(bytes) === 'QOVR'
  );
}

const ENCRYPTED_TYPES = ['application/qovi', 'application/qovu', 'application/qovf'];
/**
 * x-protocol is compared whole and by case, so both spellings are listed; the content types above
 * are matched as substrings and may carry parameters. QOVK is in neither list, so an OK reply in
 * that frame fails at the JSON parser.
 */
const ENCRYPTED_NAMES = ['qovi', 'QOVI', 'qovu', 'QOVU', 'qovf', 'QOVF'];

function isEncryptedReply(response: Response, bytes: Uint8Array): boolean {
  const type = response.headers.get('content-type') ?? '';
  return (
    ENCRYPTED_TYPES.some((t) => type.includes(t)) ||
    ENCRYPTED_NAMES.includes(response.headers.get('x-protocol') ?? '') ||
    ['QOVI', 'QOVU', 'QOVF'].includes(magicOf(bytes))
  );
}

async function readOkReply(response: Response, bytes: Uint8Array, place: Place): Promise<unknown> {
  if (isQovrReply(response, bytes)) {
    let value: unknown;
    try {
      value = await qovrUnpack(bytes, { maxSize: REPLY_SIZE_LIMIT });
    } catch (error) {
      throw new ApiError(`QOVR protocol parsing failed: ${reasonOf(error)}`, 500, error, {
        retryable: false,
        ...place,
      });
    }
    return checkEnvelope(value, place);
  }
  if (isEncryptedReply(response, bytes)) {
    const error = new ApiError(
      'Protocol mismatch: Server responded with QOVI/QOVU/QOVF protocol instead of QOVR',
      500,
      'Protocol mismatch',
      { retryable: false, ...place },
    );
    error.expectedProtocol = 'QOVR';
    error.receivedProtocol = magicOf(bytes) || 'Unknown';
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeText(bytes));
    // Thrown inside the try, so valid JSON such as [1] ends in the same parse error as broken
    // text.
    if (!isRecord(parsed)) throw new Error('not a JSON object');
  } catch (error) {
    throw new ApiError(`Failed to parse response as JSON: ${reasonOf(error)}`, 500, error, {
      retryable: false,
      ...place,
    });
  }
  // Plain JSON has to carry success as well, which a QOVR envelope does not need.
  if (!('success' in parsed && 'code' in parsed && 'data' in parsed)) {
    throw new ApiError(MISSING_FIELDS, 500, parsed, { retryable: false, ...place });
  }
  return checkEnvelope(parsed, place);
}

/** Opens an error reply in a module frame with the device pair and the module's own key. */
async function openModuleFrame(bytes: Uint8Array): Promise<unknown> {
  const pair = await getKeyProvider().getPresetKeyPair();
  // readErrorReply swallows this, and the body is then tried as JSON.
  if (!pair) throw new Error('设备密钥不可用');
  await qoviClient.initialize();
  return qoviClient.unpackData(bytes, pair.privateKey);
}

async function readErrorReply(response: Response, bytes: Uint8Array, place: Place): Promise<never> {
  if (bytes.length === 0) throw emptyReplyError(response, place);
  const { status } = response;
  let fields: ErrorFields | undefined;
  const magic = magicOf(bytes);
  try {
    const value =
      magic === 'QOVR'
        ? await qovrUnpack(bytes, { maxSize: REPLY_SIZE_LIMIT })
        : ['QOVI', 'QOVU', 'QOVF'].includes(magic)
          ? await openModuleFrame(bytes)
          : undefined;
    if (isRecord(value)) fields = errorFieldsOf(value, status);
  } catch {
    // not readable: try JSON
  }
  // Still unset when the magic is none of the four, the frame cannot be opened or its content is
  // not an object. Text that is not a JSON object becomes data as it stands, and the message falls
  // back to the HTTP status.
  if (!fields) {
    const text = decodeText(bytes);
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) fields = { data: text };
      else if ('error' in parsed && !('code' in parsed)) {
        fields = {
          message: String(parsed.error),
          errorCode: statusToErrorCode(status),
          data: parsed,
        };
      } else fields = errorFieldsOf(parsed, status);
    } catch {
      fields = { data: text };
    }
  }
  throw httpReplyError(response, fields, place);
}

/** Sends one call as an unencrypted QOVR frame; accepts QOVR and JSON replies. */
export async function qovrRequest(
  endpoint: string,
  options: RequestOptions = {},
): Promise<unknown> {
  // A time-out of 0 also gives the default, because of the ||.
  const timeout = options.timeout || 5000;
  await codecsOrUnsent(endpoint, options.method ?? 'POST');
  // Read once, so the _uid in the body and the X-User-Hash header name the same user.
  const userId = signedInUserId();
  const plan = await planHosts();
  const deviceId = await deviceIdOrNull();

  let method = options.method ?? 'POST';
  // A copy, so adding _uid below leaves the caller's object untouched. Params win over body
  // members of the same name: body { n: 1 } with params { n: 2 } sends n as 2.
  let body: Record<string, unknown> = { ...(options.body ?? {}) };
  if (hasMembers(options.params)) body = { ...body, ...options.params };
  // A GET or HEAD cannot carry a frame: one that has something to send goes as a POST.
  if ((method.toUpperCase() === 'GET' || method.toUpperCase() === 'HEAD') && hasMembers(body)) {
    method = 'POST';
  }
  // Set last, so it replaces a _uid given by the caller. An empty body stays empty: a bare GET
  // gets no frame merely because someone is signed in.
  if (userId !== null && hasMembers(body)) body._uid = userId;

  const headers = new Headers({ 'Content-Type': 'application/qovr', Accept: 'application/qovr' });
  // Caller headers replace the defaults above, but the device and user headers set after them win.
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  if (deviceId) headers.set('X-Device-ID', deviceId);
  if (userId !== null) headers.set('X-User-Hash', String(userId));

  let frame: Uint8Array<ArrayBuffer> | undefined;
  if (hasMembers(body)) {
    try {
      frame = await qovrPack(body, { compressOptions: { level: 9 } });
    } catch (error) {
      throw new ApiError(`Failed to pack request body: ${reasonOf(error)}`, 400, error, {
        retryable: false,
        method,
        url: endpoint,
      });
    }
    headers.set('Content-Type', 'application/qovr');
    headers.set('Content-Encoding', 'qovr');
  }

  // A GET that was turned into a POST to carry its body is still judged as a GET when deciding on
  // a resend.
  const callerMethod = options.method ?? 'POST';
  let reply: HostReply;
  try {
    reply = await sendToHosts(
      plan,
      (host) => host + endpoint,
      { method, headers, body: frame, keepalive: options.keepalive === true },
      {
        deadlines: deadlinesOf({ timeout, idleTimeout: options.idleTimeout }),
        resendable: mayResend(endpoint, callerMethod, options),
      },
    );
  } catch (error) {
    if (!(error instanceof HostLoopFailure)) throw error;
    const place = { method: callerMethod, url: endpoint };
    if (error.reason === 'no-hosts') {
      throw new ApiError(error.message, 0, undefined, { retryable: true, ...place });
    }
    const lost = new ApiError(
      error.reason === 'timeout' ? `请求超时 (${timeout}ms)` : error.message,
      0,
      undefined,
      { retryable: true, ...place },
    );
    if (error.reason === 'timeout') lost.isTimeout = true;
    throw markOutcomeUnknown(lost);
  }

  const { response, url, bytes = new Uint8Array() } = reply;
  const place = { method, url };
  // Kept outside the try: error replies get their mark by status, from 500 up, and the catch below
  // would mark a 4xx as well.
  if (!response.ok) return readErrorReply(response, bytes, place);
  try {
    // The await is needed: without it a rejection would bypass the catch.
    return await readOkReply(response, bytes, place);
  } catch (error) {
    // an answer that arrived but cannot be read may carry a success
    throw isRefusal(error) ? error : markOutcomeUnknown(error as Error);
  }
}
