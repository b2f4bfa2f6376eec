import type { AccountScope } from '../core/account-scope';
import type { ReplySchema } from '../core/reply-schema';
import type { WriteGrant } from '../core/write-grant';

/** Wire variants that have a transport. */
export const WIRE_VARIANTS = ['json', 'qovr', 'qovk', 'qovi'] as const;
export type WireVariant = (typeof WIRE_VARIANTS)[number];

export type RequestBody = Record<string, unknown>;

/** Options of one API call; every field is optional and each transport reads what it needs. */
export interface RequestOptions {
  method?: string;
  body?: RequestBody;
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Per-attempt time-out in milliseconds: the longest wait for the reply's head. */
  timeout?: number;
  /** The longest silence between two pieces of the reply's body; `timeout` when absent. */
  idleTimeout?: number;
  /** Explicit wire variant; wins over the per-endpoint table. */
  protocol?: string;
  useQovr?: boolean;
  /** Hand back the raw HTTP response (streamed replies). */
  returnResponse?: boolean;
  skipAuth?: boolean;
  /** One host to use instead of the host list. */
  baseUrlOverride?: string;
  /** The request outlives the page: a closing tab still sends it. */
  keepalive?: boolean;
  /**
   * The account the call belongs to: by default the one signed in as it is made; work of several
   * steps hands on the scope its first step took.
   */
  account?: AccountScope;
  /** A read that goes as POST (or by the transport's default verb): its path is a listed read. */
  reads?: true;
  /** The grant of a call that changes something: a press of the one-time hook, or a named writer. */
  grant?: WriteGrant;
}

export type ReadMethod = 'GET' | 'HEAD';
export type WriteMethod = 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/**
 * What a call is, said by its caller: a read by its verb, a read that goes as POST, or a write
 * under its grant. A call that says none of these does not type-check.
 */
export type CallKind =
  | { method: ReadMethod; reads?: undefined; grant?: undefined }
  | { method?: 'POST'; reads: true; grant?: undefined }
  | { method?: WriteMethod; grant: WriteGrant; reads?: undefined };

type Common = Omit<RequestOptions, 'method' | 'reads' | 'grant'>;

/** A call whose reply is read: its data is held to the endpoint's schema before anyone sees it. */
export type ReadOptions<T> = Common &
  CallKind & {
    schema: ReplySchema<T>;
    returnResponse?: false;
  };

/** A streamed call: the raw response comes back, read by the stream's own reader. */
export type StreamOptions = Common &
  CallKind & {
    returnResponse: true;
    schema?: undefined;
  };

/** The options of a call of a given kind, the kind left to the facade operation that sends it. */
export type ReadOptionsOf<T> = Common & { schema: ReplySchema<T>; returnResponse?: false };

export const hasMembers = (value: Record<string, unknown> | undefined): boolean =>
  value !== undefined && Object.keys(value).length > 0;
