/** A failed send, classified so that the send queue knows whether and when to retry. */

type MessageErrorKind =
  'CLIENT' | 'NETWORK' | 'AUTH' | 'RATE_LIMIT' | 'SERVER' | 'TIMEOUT' | 'UNKNOWN';

/** Service "error_code" values (and client codes) that the classification knows. */
export const SEND_ERROR_CODES = {
  INSUFFICIENT_BALANCE: 'INSUFFICIENT_BALANCE',
  INSUFFICIENT_BALANCE_NUMERIC: '10048',
  AI_GENERATION_ERROR: 'ai_generation_error',
  AI_EMPTY_CONTENT: 'ai_empty_content',
  AI_TIMEOUT: 'ai_timeout',
  AI_MODEL_ERROR: 'ai_model_error',
  NETWORK_ERROR: 'network_error',
  CONNECTION_ERROR: 'connection_error',
  UNAUTHORIZED: 'unauthorized',
  TOKEN_EXPIRED: 'token_expired',
  TOKEN_INVALID: 'token_invalid',
  RATE_LIMIT: 'rate_limit',
  RATE_LIMIT_EXCEEDED: 'rate_limit_exceeded',
  INTERNAL_ERROR: 'internal_error',
  SERVICE_UNAVAILABLE: 'service_unavailable',
  INVALID_REQUEST: 'invalid_request',
  INVALID_PARAMS: 'invalid_params',
  BAD_REQUEST: 'bad_request',
  TIMEOUT: 'timeout',
  REQUEST_TIMEOUT: 'request_timeout',
} as const;

/**
 * Reported with a balance failure in place of whatever error type came in.
 */
const BUSINESS_ERROR_TYPE = 'business_error';
/**
 * In milliseconds. It is attached to rate-limit results; the other rules carry no delay.
 */
const RATE_LIMIT_RETRY_DELAY = 5000;

interface MessageErrorInit {
  /**
   * The one required field. Of the optional ones, a missing `retryable` becomes true, and the
   * other three stay absent from the error.
   */
  type: MessageErrorKind;
  retryable?: boolean;
  retryDelay?: number;
  errorCode?: string;
  errorType?: string;
}

export class MessageError extends Error {
  override readonly name = 'MessageError';
  readonly type: MessageErrorKind;
  readonly retryable: boolean;
  // Absent, not undefined, where no advice applies.
  declare readonly retryDelay?: number;
  /**
   * `declare` emits no field. A plain field declaration could create the property with the value
   * `undefined`, and a check for the mere presence of `errorCode` would then succeed on every
   * error.
   */
  declare readonly errorCode?: string;
  declare readonly errorType?: string;

  constructor(message: string, init: MessageErrorInit) {
    super(message);
    this.type = init.type;
    // `??` replaces a missing value but keeps an explicit false.
    this.retryable = init.retryable ?? true;
    // Assigned on condition, so that an omitted value leaves no property behind.
    if (init.retryDelay !== undefined) this.retryDelay = init.retryDelay;
    if (init.errorCode !== undefined) this.errorCode = init.errorCode;
    if (init.errorType !== undefined) this.errorType = init.errorType;
  }
}

/**
 * The verdict shared by the code, type and text tables. The rule objects below are reused by
 * several entries, so changing one changes the outcome of each table that refers to it.
 */
interface Rule {
  type: MessageErrorKind;
  retryable: boolean;
  retryDelay?: number;
}

const CLIENT: Rule = { type: 'CLIENT', retryable: false };
const NETWORK: Rule = { type: 'NETWORK', retryable: true };
const AUTH: Rule = { type: 'AUTH', retryable: false };
const RATE_LIMIT: Rule = {
  type: 'RATE_LIMIT',
  retryable: true,
  retryDelay: RATE_LIMIT_RETRY_DELAY,
};
const SERVER: Rule = { type: 'SERVER', retryable: true };
const TIMEOUT: Rule = { type: 'TIMEOUT', retryable: true };

const C = SEND_ERROR_CODES;
/**
 * Matched by whole, case-sensitive code. No code stands in two rows, so the order of rows does not
 * matter here, unlike in the text table. `ai_timeout` counts as CLIENT and is not retried, while
 * `request_timeout` counts as TIMEOUT and is. The balance codes are missing because
 * `classifyError` handles them before it looks here.
 */
const CODE_RULES: ReadonlyArray<readonly [readonly string[], Rule]> = [
  [[C.AI_GENERATION_ERROR, C.AI_EMPTY_CONTENT, C.AI_TIMEOUT, C.AI_MODEL_ERROR], CLIENT],
  [[C.NETWORK_ERROR, C.CONNECTION_ERROR], NETWORK],
  [[C.UNAUTHORIZED, C.TOKEN_EXPIRED, C.TOKEN_INVALID], AUTH],
  [[C.RATE_LIMIT, C.RATE_LIMIT_EXCEEDED], RATE_LIMIT],
  [[C.INTERNAL_ERROR, C.SERVICE_UNAVAILABLE], SERVER],
  [[C.INVALID_REQUEST, C.INVALID_PARAMS, C.BAD_REQUEST], CLIENT],
  [[C.TIMEOUT, C.REQUEST_TIMEOUT], TIMEOUT],
];

/**
 * Consulted when the code is absent or not recognised. The keys are the full error type strings.
 */
const TYPE_RULES: Readonly<Record<string, Rule>> = {
  ai_error: CLIENT,
  network_error: NETWORK,
  auth_error: AUTH,
  rate_limit_error: RATE_LIMIT,
  server_error: SERVER,
  client_error: CLIENT,
  timeout_error: TIMEOUT,
};

// First match wins, so a text naming both a timeout and the network counts as a network failure.
const TEXT_RULES: ReadonlyArray<readonly [readonly string[], Rule]> = [
  [['network', 'fetch', 'connection', 'econnrefused'], NETWORK],
  [['unauthorized', '认证', 'auth', 'token'], AUTH],
  [['rate limit', 'too many', '限流'], RATE_LIMIT],
  [['500', '502', '503', 'server error'], SERVER],
  [['400', 'invalid', 'bad request'], CLIENT],
  [['timeout', '超时'], TIMEOUT],
];

/**
 * Builds the error from a rule. Callers pass the code and type only if these should appear on the
 * result; `undefined` leaves the property out.
 */
function fromRule(text: string, rule: Rule, errorCode?: string, errorType?: string): MessageError {
  const init: MessageErrorInit = { type: rule.type, retryable: rule.retryable };
  if (rule.retryDelay !== undefined) init.retryDelay = rule.retryDelay;
  if (errorCode !== undefined) init.errorCode = errorCode;
  if (errorType !== undefined) init.errorType = errorType;
  return new MessageError(text, init);
}

/**
 * Accepts non-empty strings and any number, so a code of 0 counts as present and becomes '0'. An
 * empty string, null or an object makes `codeOf` go on to the next place.
 */
function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * Looks in `errorCode`, then `code`, then `data.error_code`, and the first usable value wins.
 * Numbers become strings, since the tables and the balance check compare strings: 10048 is
 * returned as '10048'.
 */
function codeOf(failure: Record<string, unknown>): string | undefined {
  if (present(failure.errorCode)) return String(failure.errorCode);
  if (present(failure.code)) return String(failure.code);
  const data = failure.data;
  if (data && typeof data === 'object') {
    const code = (data as Record<string, unknown>).error_code;
    if (present(code)) return String(code);
  }
  return undefined;
}

/** Turns any send failure into a `MessageError` with retry advice. */
export function classifyError(failure: unknown, code?: string, errorType?: string): MessageError {
  // Keeps classification idempotent: an error that passes through twice retains its first verdict,
  // and a code or type given the second time is ignored.
  if (failure instanceof MessageError) return failure;

  const failureObject =
    failure !== null && typeof failure === 'object' ? (failure as Record<string, unknown>) : null;
  // `message` is read first because `String` would put the error's name in front of it. Strings,
  // numbers and null go through `String`, so 42 gives the text '42'.
  const text =
    failureObject && typeof failureObject.message === 'string'
      ? failureObject.message
      : String(failure);

  let errorCode = code;
  let type = errorType;
  // Arguments take precedence over what the failure carries. The failure's own `errorType` is read
  // just when no code was passed in and no type either.
  if (errorCode === undefined && failureObject) {
    errorCode = codeOf(failureObject);
    if (type === undefined && typeof failureObject.errorType === 'string') {
      type = failureObject.errorType;
    }
  }

  if (errorCode) {
    // Both spellings of the balance code end as one. A failure with code 10048 yields
    // 'INSUFFICIENT_BALANCE' and 'business_error', and a type passed in, such as 'ai_error', is
    // replaced.
    if (errorCode === C.INSUFFICIENT_BALANCE || errorCode === C.INSUFFICIENT_BALANCE_NUMERIC) {
      return fromRule(text, CLIENT, C.INSUFFICIENT_BALANCE, BUSINESS_ERROR_TYPE);
    }
    const found = CODE_RULES.find(([codes]) => codes.includes(errorCode));
    // An unrecognised code does not end the search. With 'E999' and 'rate_limit_error' nothing is
    // found here, and the type decides below.
    if (found) return fromRule(text, found[1], errorCode, type);
  }

  // `Object.hasOwn` matters because the type is an arbitrary string: 'constructor' would otherwise
  // find a member inherited from `Object.prototype` and be used as a rule.
  if (type && Object.hasOwn(TYPE_RULES, type)) {
    // The code is left out on purpose of the result's contract: `errorCode` appears only if it was
    // recognised above.
    return fromRule(text, TYPE_RULES[type] as Rule, undefined, type);
  }

  // The keywords are in lower case, so the text must be too: 'Token rejected' becomes 'token
  // rejected' and matches 'token'. Matching is by substring, and an unrecognised code or type is
  // not carried over to the result.
  const lower = text.toLowerCase();
  const byText = TEXT_RULES.find(([words]) => words.some((word) => lower.includes(word)));
  return fromRule(text, byText ? byText[1] : { type: 'UNKNOWN', retryable: false });
}
