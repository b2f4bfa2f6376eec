import { isRecord } from '../core/is-record';
import { ApiError, type ApiResponse, handleMetaResponse, isSuccessResponse } from './config';
import {
  type AttemptReply,
  attemptHost,
  deadlinesOf,
  HostLoopFailure,
  loadDomainFallback,
  markOutcomeUnknown,
  mayResend,
  planHosts,
} from './host-attempts';
import { codeNumber } from './reply-reading';
import type { RequestOptions } from './request-options';

/** Form-encoded query of the parameters that have a value ("a b" becomes "a+b"). */
function queryOf(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(name, String(value));
  }
  return query.toString();
}

function withQuery(path: string, params: Record<string, unknown> | undefined): string {
  if (!params) return path;
  const query = queryOf(params);
  if (!query) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

interface ErrorBody {
  json?: unknown;
  text: string;
}

const decoder = new TextDecoder();

function errorBodyOf(text: string): ErrorBody {
  try {
    return { json: JSON.parse(text) as unknown, text };
  } catch {
    return { text };
  }
}

const messageOf = (json: unknown): string =>
  isRecord(json) && typeof json.message === 'string' ? json.message : '';

const errorCodeOf = (json: unknown): string | undefined =>
  isRecord(json) && typeof json.error_code === 'string' ? json.error_code : undefined;

interface Place {
  method: string;
  url: string;
}

function httpError(
  response: Response,
  message: string,
  data: unknown,
  json: unknown,
  place: Place,
) {
  return new ApiError(message, response.status, data, {
    retryable: response.status >= 500,
    ...place,
    errorCode: errorCodeOf(json),
  });
}

/** Streamed mode: the JSON's "message", else the body text, else "HTTP <status>". */
async function streamError(response: Response, place: Place): Promise<ApiError> {
  const { json, text } = errorBodyOf(await response.text());
  const message = messageOf(json) || (json === undefined ? text : '') || `HTTP ${response.status}`;
  return httpError(response, message, json, json, place);
}

/** Normal mode; a body that is not JSON still keeps its status. */
function replyError(response: Response, bytes: Uint8Array | undefined, place: Place): ApiError {
  const { json, text } = errorBodyOf(decoder.decode(bytes));
  const message = messageOf(json) || `HTTP ${response.status}`;
  return httpError(response, message, json === undefined ? text : json, json, place);
}

/**
 * Sends one call as plain JSON, walking the host list until a host answers. With
 * `returnResponse` the first successful raw response comes back unread (streamed replies).
 */
export async function jsonRequest(path: string, options: RequestOptions = {}): Promise<unknown> {
  const {
    params,
    timeout = 5000,
    idleTimeout,
    skipAuth: _skipAuth,
    headers: callerHeaders,
    baseUrlOverride,
    returnResponse,
    body,
    protocol: _protocol,
    useQovr: _useQovr,
    method = 'GET',
    ...rest
  } = options;
  const streamed = returnResponse === true;
  const bodyless = method.toUpperCase() === 'GET' || method.toUpperCase() === 'HEAD';
  // A GET or HEAD cannot carry a body: its members travel in the query like params.
  const query = bodyless && body ? { ...body, ...params } : params;
  const plan = await planHosts(baseUrlOverride);
  const headers = new Headers({
    'Content-Type': 'application/json',
    Accept: streamed ? 'text/event-stream' : 'application/json',
  });
  for (const [name, value] of Object.entries(callerHeaders ?? {})) headers.set(name, value);
  const init: RequestInit = {
    ...(rest as RequestInit),
    method,
    headers,
    body: body && !bodyless ? JSON.stringify(body) : undefined,
  };
  const reports = plan.reports;
  // a call that may have been applied goes to one host: its ambiguous ending is unknown
  const resendable = mayResend(path, method, options);

  let lastFailure: unknown;
  for (const [index, host] of plan.hosts.entries()) {
    const url = withQuery(host + path, query);
    const hostsLeft = index < plan.hosts.length - 1 && resendable;
    const place = { method, url };
    let reply: AttemptReply;
    try {
      reply = await attemptHost(url, init, deadlinesOf({ timeout, idleTimeout }), streamed);
    } catch (failure) {
      reports?.markFailure(host);
      lastFailure = failure;
      if (!hostsLeft) break;
      continue;
    }
    const { response } = reply;
    const ok = response.status >= 200 && response.status < 300;
    if (ok) reports?.markSuccess(host, reply.headMs);

    if (!ok) {
      const error = streamed
        ? await streamError(response, place)
        : replyError(response, reply.bytes, place);
      const moveOn = response.status >= 500 && hostsLeft;
      // A streamed 5xx with hosts left moves on without marking the host.
      if (!streamed || !moveOn) reports?.markFailure(host);
      if (!moveOn && !error.retryable) throw error;
      lastFailure = error;
      if (!hostsLeft) break;
      continue;
    }
    if (streamed) return response;

    let parsed: unknown;
    try {
      parsed = JSON.parse(decoder.decode(reply.bytes));
    } catch (error) {
      reports?.markFailure(host);
      // the host answered, so it may have applied the call
      lastFailure = error;
      if (!hostsLeft) break;
      continue;
    }
    if (!isRecord(parsed)) return parsed;
    const envelope = parsed as ApiResponse;
    // Before the success test, so that notices on refused calls are seen too.
    if ('_meta' in envelope) handleMetaResponse(envelope._meta);
    if (!isSuccessResponse(envelope)) {
      throw new ApiError(
        envelope.message || '请求失败',
        envelope.code === undefined || envelope.code === null ? 500 : codeNumber(envelope.code),
        envelope.data,
        { retryable: false, ...place, errorCode: envelope.error_code },
      );
    }
    return envelope.data !== undefined ? envelope.data : envelope;
  }

  loadDomainFallback()
    .then(({ triggerHealthCheck }) => triggerHealthCheck())
    .catch(() => undefined);
  // every failure seen here came after sending, so it leaves the outcome unknown
  if (lastFailure instanceof ApiError) throw markOutcomeUnknown(lastFailure);
  if (lastFailure instanceof HostLoopFailure && lastFailure.reason === 'timeout') {
    throw markOutcomeUnknown(
      new ApiError(`请求超时 (${timeout}ms)`, 0, undefined, { retryable: true, method, url: path }),
    );
  }
  if (lastFailure === undefined) {
    throw new ApiError('所有 API 域名均不可用', 0, undefined, {
      retryable: false,
      method,
      url: path,
    });
  }
  const cause = lastFailure instanceof HostLoopFailure ? lastFailure.cause : lastFailure;
  throw markOutcomeUnknown(
    new ApiError(cause instanceof Error ? cause.message : String(cause), 0, cause, {
      retryable: false,
      method,
      url: path,
    }),
  );
}
