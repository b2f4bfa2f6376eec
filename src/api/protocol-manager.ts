/*
 * Runs one API call from path to parsed value. The strategy table names a wire variant, the
 * matching transport is loaded and sent the merged headers, and failures leave as ApiError. In a
 * window, version fields in the answer's `_meta` are passed to the version check, which may put an
 * event on the bus. The shared instance at the end holds no state of its own, so calls do not
 * affect one another here.
 */
import { globalEventBus } from '../core/event-bus';
import { isRecord } from '../core/is-record';
import { getClientHeaders } from './client-headers';
import { ApiError } from './config';
import { type EndpointRow, PROTOCOL_STRATEGIES, type SecurityLevel } from './protocol-strategies';
import type { RequestOptions } from './request-options';
import { transportOf } from './transports';
import { checkVersionUpdate } from './version-check';

interface CallContext {
  isAuthenticated: boolean;
  isServerSide: boolean;
  /** The account the call belongs to; null when it knows none. */
  userId?: string | null;
}

interface EndpointInfo {
  endpoint: string;
  config: EndpointRow | undefined;
  securityLevel: SecurityLevel;
  recommendedProtocol: { anonymous: string; authenticated: string; serverSide: string };
}

/** Picks the wire variant of each call, adds the client headers and runs the transport. */
export class ProtocolManager {
  selectProtocol(path: string, options: RequestOptions, context: CallContext): string {
    return PROTOCOL_STRATEGIES.callVariant(path, options, {
      isAuthenticated: context.isAuthenticated,
      isServerSide: context.isServerSide,
    });
  }

  async execute(path: string, options: RequestOptions, context: CallContext): Promise<unknown> {
    const variant = this.selectProtocol(path, options, context);
    // each transport is loaded on the first call of its variant; the module system keeps it
    const transport = transportOf(variant);
    if (!transport) {
      // The variant is a plain string and a caller's `protocol` reaches this point unchecked, so
      // an unknown name is stopped here, before any headers are built.
      throw new ApiError(`Unknown protocol: ${variant}`, 500, undefined, {
        retryable: false,
        method: options.method,
        url: path,
      });
    }
    try {
      // The caller's headers are spread last and replace a client header with the same key.
      const headers = {
        ...getClientHeaders({ includeAuth: context.isAuthenticated, userId: context.userId }),
        ...options.headers,
      };
      const send = await transport.load();
      const value = await send(path, { ...options, headers });
      if (!context.isServerSide && typeof window !== 'undefined' && isRecord(value)) {
        const meta = value._meta;
        if (isRecord(meta) && (meta['x-ver'] || meta['x-min-ver'])) {
          // The promise can be dropped because `checkVersion` catches its own errors, so no
          // rejection goes unhandled.
          void this.checkVersion(meta);
        }
      }
      return value;
    } catch (error) {
      // An ApiError passes through with its own status and details; anything else, a failed
      // transport load included, becomes a non-retryable 500 that keeps the cause.
      if (error instanceof ApiError) throw error;
      throw new ApiError(
        (error instanceof Error && error.message) || 'Protocol execution failed',
        500,
        error,
        { retryable: false, method: options.method, url: path },
      );
    }
  }

  /** Reports a newer or required version on the bus; never fails. */
  async checkVersion(meta: Record<string, unknown>): Promise<void> {
    try {
      const headers = new Headers();
      // Empty fields are skipped, since `String(undefined)` would become the header text
      // "undefined". A key that is no valid header name makes `set` throw, which ends the check
      // quietly.
      for (const [name, value] of Object.entries(meta)) {
        if (value) headers.set(name, String(value));
      }
      const verdict = checkVersionUpdate(headers);
      if (verdict.type !== 'none') globalEventBus.emit('app:version-update', verdict);
    } catch {
      // a version notice never matters more than the call that carried it
    }
  }

  getEndpointInfo(path: string): EndpointInfo {
    // Asks the table alone, without request options. '/v1/card' gives qovr anonymous, qovk
    // authenticated and json server-side.
    const context = (isAuthenticated: boolean, isServerSide = false) =>
      PROTOCOL_STRATEGIES.selectProtocol(path, { isAuthenticated, isServerSide });
    return {
      endpoint: path,
      config: PROTOCOL_STRATEGIES.getEndpointConfig(path),
      securityLevel: PROTOCOL_STRATEGIES.getSecurityLevel(path),
      recommendedProtocol: {
        anonymous: context(false),
        authenticated: context(true),
        serverSide: context(false, true),
      },
    };
  }
}

export const protocolManager = new ProtocolManager();
