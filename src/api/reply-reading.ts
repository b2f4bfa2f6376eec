import { isRecord } from '../core/is-record';
import { ApiError, type ApiResponse } from './config';
import { markOutcomeUnknown } from './host-attempts';
import { statusToErrorCode } from './http-status';

/** The reply size limit of the binary transports, in bytes of frame body. */
export const REPLY_SIZE_LIMIT = 52_428_800;

const utf8 = new TextDecoder();

export const decodeText = (bytes: Uint8Array): string => utf8.decode(bytes);

/** The first four bytes read as characters, or "" for a shorter body. */
export function magicOf(bytes: Uint8Array): string {
  return bytes.length < 4 ? '' : String.fromCharCode(...bytes.subarray(0, 4));
}

export const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** An envelope "code" as the number that `ApiError.code` holds. */
export function codeNumber(code: unknown): number {
  const value = typeof code === 'number' ? code : Number(code);
  return Number.isFinite(value) ? value : 500;
}

interface CallPlace {
  method: string;
  url: string;
}

// The service's own refusals in a reply that was read: every other failure to read an OK reply
// leaves the outcome unknown.
const refusals = new WeakSet<object>();

export const isRefusal = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && refusals.has(error);

/**
 * The error of a reply whose envelope fails the success test (binary transports). Only codes of
 * the server-error range are worth a retry: service codes such as 10048 (balance) are not.
 */
export function refusedEnvelopeError(envelope: ApiResponse, place: CallPlace): ApiError {
  const code = codeNumber(envelope.code);
  const error = new ApiError(envelope.message || 'Request failed', code, envelope.data, {
    retryable: code >= 500 && code < 600,
    method: place.method,
    url: place.url,
    errorCode: envelope.error_code,
  });
  refusals.add(error);
  return error;
}

/** A 5xx may come after the service applied the call, from it or from a gateway in front. */
const withStatusOutcome = (error: ApiError, status: number): ApiError =>
  status >= 500 ? markOutcomeUnknown(error) : error;

export interface ErrorFields {
  message?: string;
  errorCode?: string;
  data: unknown;
}

/** Message, error code and data of an error reply's body object. */
export function errorFieldsOf(body: Record<string, unknown>, status: number): ErrorFields {
  const detail = isRecord(body.data) ? body.data.detail : undefined;
  const message =
    typeof body.message === 'string' && body.message
      ? body.message
      : detail !== undefined && detail !== null && detail !== ''
        ? String(detail)
        : undefined;
  return {
    message,
    errorCode: typeof body.error_code === 'string' ? body.error_code : statusToErrorCode(status),
    data: body.data !== undefined ? body.data : body,
  };
}

/** The error of a non-OK reply whose body has been read into `fields`. */
export function httpReplyError(
  response: Response,
  fields: ErrorFields,
  place: CallPlace,
): ApiError {
  const { status } = response;
  return withStatusOutcome(
    new ApiError(fields.message ?? `HTTP ${status}: ${response.statusText}`, status, fields.data, {
      retryable: status >= 500,
      method: place.method,
      url: place.url,
      errorCode: fields.errorCode,
    }),
    status,
  );
}

/** The error of a non-OK reply with an empty body. */
export function emptyReplyError(response: Response, place: CallPlace): ApiError {
  const { status } = response;
  return withStatusOutcome(
    new ApiError(response.statusText || `HTTP ${status}`, status, null, {
      retryable: status >= 500,
      method: place.method,
      url: place.url,
      errorCode: statusToErrorCode(status),
    }),
    status,
  );
}
