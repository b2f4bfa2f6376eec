/*
 * Turns any thrown value into a uniform record with a category, a severity and a text for the
 * user. categorizeError matches words in the error, and its result selects a row of CATEGORY_INFO
 * that supplies the defaults. getUserErrorMessage tries the fragment map before that row's text.
 * createStandardError joins these, lets the caller's options override the result, and logs most
 * records before returning them.
 */
import { logger } from '../logger';

export type ErrorCategory =
  'network' | 'validation' | 'permission' | 'business' | 'runtime' | 'unknown';

export type ErrorSeverityLevel = 'low' | 'medium' | 'high' | 'critical';

export const ERROR_CATEGORIES: readonly ErrorCategory[] = [
  'network',
  'validation',
  'permission',
  'business',
  'runtime',
  'unknown',
];

/** Tried in order; a fragment matches when the error text contains it, ignoring case. */
export const ERROR_MESSAGE_MAP: ReadonlyArray<readonly [fragment: string, userText: string]> = [
  ['Failed to fetch', '网络暂时不可用'],
  ['Network request failed', '网络暂时不可用'],
  ['Network error', '网络暂时不可用'],
  ['Invalid token', '登录已过期，请重新登录'],
  ['Permission denied', '您没有权限执行此操作'],
  ['Not found', '请求的资源不存在'],
  ['Validation failed', '输入数据验证失败，请检查输入'],
  ['Internal server error', '服务器错误，请稍后重试'],
  ['Timeout', '请求超时，请稍后重试'],
];

interface CategoryInfo {
  userText: string;
  severity: ErrorSeverityLevel;
  retryable: boolean;
}

/**
 * The Record type makes the compiler demand a row here for any category added to ErrorCategory.
 */
const CATEGORY_INFO: Readonly<Record<ErrorCategory, CategoryInfo>> = {
  network: { userText: '网络连接出现问题，请稍后重试', severity: 'medium', retryable: true },
  validation: { userText: '输入的数据不符合要求', severity: 'low', retryable: false },
  permission: { userText: '您没有权限访问此功能', severity: 'high', retryable: false },
  business: { userText: '操作失败，请检查后重试', severity: 'medium', retryable: true },
  runtime: { userText: '系统出现异常，请刷新页面', severity: 'critical', retryable: false },
  unknown: { userText: '操作失败，请稍后重试', severity: 'medium', retryable: false },
};

export interface StandardError {
  id: string;
  /**
   * A plain string rather than ErrorCategory, because a caller's option may replace the computed
   * category.
   */
  type: string;
  severity: ErrorSeverityLevel | string;
  code: string;
  message: string;
  userMessage: string;
  timestamp: Date;
  context?: Record<string, unknown>;
  stack?: string;
  component?: string;
  userId?: string;
  method?: string;
  url?: string;
  /**
   * Taken from the category unless the caller overrides it; recovery of business errors depends on
   * it.
   */
  retryable: boolean;
  recovered: boolean;
  /**
   * Lets createStandardError copy options by key, including ones that are not declared above.
   */
  [field: string]: unknown;
}

interface StandardErrorOptions {
  code?: string;
  context?: Record<string, unknown>;
  component?: string;
  userId?: string;
  method?: string;
  type?: string;
  severity?: ErrorSeverityLevel | string;
  [field: string]: unknown;
}

/**
 * Gives an empty string for null, for a bare string and for a message that is not a string, so
 * callers can fall through with ||.
 */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

// An error object gives "Name: message"; a plain record gives "[object Object]", which names nothing.
function textOf(error: unknown): string {
  return String(error);
}

export function categorizeError(error: unknown): ErrorCategory {
  if (error === null || error === undefined) return 'unknown';
  // Includes the error's name, so a NetworkError saying only "down" still matches "network".
  const whole = textOf(error).toLowerCase();
  const message = messageOf(error).toLowerCase();
  const has = (text: string, parts: string[]) => parts.some((p) => text.includes(p));

  // The order of these checks decides overlaps, and the first match wins. An ordinary plain record
  // can match only through the message lists, because its whole text is "[object object]".
  if (
    has(whole, ['network', 'fetch']) ||
    has(message, ['failed to fetch', 'network request failed'])
  ) {
    return 'network';
  }
  if (has(whole, ['validation', 'invalid']) || has(message, ['required', 'must be'])) {
    return 'validation';
  }
  if (has(whole, ['permission', 'unauthorized', 'forbidden']) || has(message, ['access denied'])) {
    return 'permission';
  }
  // "not found" is looked for in the message only, so a bare string "User not found" stays unknown
  // while an Error with that message is business.
  if (has(whole, ['business']) || has(message, ['not found'])) return 'business';
  // Comes last so that a TypeError for a failed fetch is reported as network and not as a runtime
  // fault.
  if (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  ) {
    return 'runtime';
  }
  return 'unknown';
}

export function getUserErrorMessage(error: unknown): string {
  if (error === null || error === undefined) return '发生了未知错误';
  // An error with an empty message is matched by its name instead.
  const text = (messageOf(error) || textOf(error)).toLowerCase();
  // The first fragment in map order wins, whatever the category: "Card NOT FOUND" hits "Not found"
  // once both are lower-cased.
  const hit = ERROR_MESSAGE_MAP.find(([fragment]) => text.includes(fragment.toLowerCase()));
  if (hit) return hit[1];
  return CATEGORY_INFO[categorizeError(error)].userText;
}

/**
 * slice(2) drops the leading "0." and keeps at most nine characters: 0.5 is "0.i" in base 36 and
 * gives "i".
 */
const randomPart = () => Math.random().toString(36).slice(2, 11);

/** Builds the uniform record of any failure; never throws. */
export function createStandardError(
  error: unknown,
  options: StandardErrorOptions = {},
): StandardError {
  // Covers reading the error, copying the options and logging alike; a throw in any of them yields
  // the minimal record below.
  try {
    const category = categorizeError(error);
    const info = CATEGORY_INFO[category];
    const stack = (error as { stack?: unknown } | null | undefined)?.stack;
    const record: StandardError = {
      id: `error-${Date.now()}-${randomPart()}`,
      type: category,
      severity: info.severity,
      code: options.code ?? category.toUpperCase(),
      message:
        messageOf(error) ||
        (error === null || error === undefined ? '' : textOf(error)) ||
        'Unknown error',
      userMessage: getUserErrorMessage(error),
      timestamp: new Date(),
      context: options.context,
      stack: typeof stack === 'string' ? stack : undefined,
      component: options.component,
      userId: options.userId,
      method: options.method,
      url: typeof window !== 'undefined' ? window.location.href : undefined,
      retryable: info.retryable,
      recovered: false,
    };
    // The caller's fields win; an option left undefined keeps the computed value.
    for (const [key, value] of Object.entries(options)) {
      // Runs after the defaults, so an option can replace any field, even id or message. Replacing
      // type does not recompute severity, retryable or userMessage.
      if (value !== undefined) record[key] = value;
    }
    // Tests the computed category, not record.type, so overriding the type to network does not
    // silence the log.
    if (category !== 'network' && options.component !== 'ErrorBoundary') {
      logger.error(record.message, record, record.component);
    }
    return record;
  } catch {
    let text = 'Unknown error';
    try {
      // String() can throw too, for instance on an object without a prototype, hence the inner
      // try.
      text = String(error);
    } catch {
      // keep the fallback text
    }
    return {
      id: `error-${Date.now()}`,
      type: 'unknown',
      severity: 'medium',
      code: 'UNKNOWN',
      message: text,
      userMessage: '发生了未知错误',
      timestamp: new Date(),
      retryable: false,
      recovered: false,
    };
  }
}
