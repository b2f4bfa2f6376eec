/**
 * The one place where a failure becomes what the user sees and what the client does next: a
 * toast, a record, and the special cases (key refresh or sign-out on authorisation failures, a
 * page change on permission failures, the recharge dialog on an insufficient balance).
 *
 * Higher layers are reached only through the registered error actions.
 */

import { storage } from '../../storage/kv';
import { isAccountLeft } from '../account-scope';
import { logger } from '../logger';
import { STORAGE_KEYS } from '../storage-keys';
import { toast } from '../toast';
import { isBalanceFailure } from './balance-failure';
import { getErrorActions } from './error-actions';
import { errorCollector } from './error-collector';
import { createStandardError } from './standard-error';

/**
 * The values are also the keys of errorConfig and the strings the toast whitelist compares, so a
 * new category needs an entry in both to be shown by type.
 */
export const ErrorType = {
  NETWORK: 'network',
  API: 'api',
  AUTH: 'auth',
  VALIDATION: 'validation',
  PERMISSION: 'permission',
  SYSTEM: 'system',
  USER_INPUT: 'user_input',
} as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];

export const ErrorSeverity = {
  LOW: 'low',
  MEDIUM: 'medium',
  HIGH: 'high',
  CRITICAL: 'critical',
} as const;
export type ErrorSeverity = (typeof ErrorSeverity)[keyof typeof ErrorSeverity];

/** The second argument of `handle`; every field travels on as the normalised error's context. */
export interface HandleOptions {
  /**
   * Steers behaviour as well as labelling: "api" turns on the burst window, and a whitelisted
   * source is enough for a toast.
   */
  source?: string;
  /**
   * False silences the failure's toast; records, key refresh and recharge dialog still run.
   */
  showToast?: boolean;
  httpStatus?: number;
  [field: string]: unknown;
}

export interface NormalizedError {
  type: ErrorType;
  severity: ErrorSeverity;
  message: string;
  code?: unknown;
  data?: unknown;
  context: HandleOptions;
  timestamp: number;
  stack?: string;
  source: string;
}

interface ErrorConfig {
  showToast?: boolean;
  logError?: boolean;
  reportError?: boolean;
  retry?: boolean;
  maxRetries?: number;
  /** A fixed toast text instead of the error's message. */
  toastMessage?: string;
  /** For permission failures: the page address to load. */
  redirect?: string;
}

interface ToastWhitelist {
  errorTypes: string[];
  sourceWhitelist: string[];
  messagePatterns: RegExp[];
}

const COMPONENT = 'ErrorHandler';
const API_BURST_MS = 100;
const AUTH_SETTLE_MS = 500;
const AUTH_RECHECK_MS = 2000;
const RECHARGE_DELAY_MS = 1000;
const LOGIN_DIALOG_DELAY_MS = 1000;

const PATTERN_TEXTS = [
  '登录.*失败',
  '认证.*失败',
  '权限.*不足',
  '验证.*失败',
  '网络.*错误',
  '网络.*不可用',
  '连接.*超时',
  '连接.*失败',
  '服务.*不可用',
  '请求.*失败',
  '创建.*失败',
  '余额不足',
  '请求过于频繁',
  '超过.*限制',
];

/**
 * None carries the g flag, so test keeps no position between calls and the same text gives the
 * same answer.
 */
const CHUNK_PATTERNS = [
  /Failed to load chunk/i,
  /Loading chunk \d+ failed/i,
  /ChunkLoadError/i,
  /from module.*async loader/i,
  /Dynamic import.*failed/i,
];

/** Low-severity validation texts shown as warnings, with how long (ms), first match wins. */
const LIMIT_WARNINGS: ReadonlyArray<readonly [string, number]> = [
  ['余额不足', 4000],
  ['请求过于频繁', 3000],
  ['超过使用限制', 4000],
];

const IGNORED_WINDOW_MESSAGES = [
  'ResizeObserver loop limit exceeded',
  'ResizeObserver loop completed with undelivered notifications',
  'Non-Error promise rejection captured',
];

type ErrorFields = {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  status?: unknown;
  httpStatus?: unknown;
  data?: unknown;
  stack?: unknown;
  isPermanentKeyError?: unknown;
  config?: { url?: unknown };
};

/**
 * A string, null or undefined becomes an empty record, which lets the readers below take fields
 * without checks.
 */
const fieldsOf = (error: unknown): ErrorFields =>
  error !== null && typeof error === 'object' ? (error as ErrorFields) : {};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const errorCodeOf = (data: unknown): unknown =>
  data !== null && typeof data === 'object'
    ? (data as { error_code?: unknown }).error_code
    : undefined;

/**
 * Case-sensitive: callers that want otherwise lower the text first, and their parts must then be
 * lower case.
 */
const includesAny = (text: string, parts: readonly string[]) =>
  parts.some((part) => text.includes(part));

/**
 * Builds a new map per handler, so setErrorConfig on one leaves others alone. Validation failures
 * are neither logged nor collected, which keeps balance and rate-limit replies out of the records.
 */
function defaultConfigs(): Map<ErrorType, ErrorConfig> {
  return new Map<ErrorType, ErrorConfig>([
    ['network', { showToast: true, logError: true, reportError: true, retry: true, maxRetries: 3 }],
    ['api', { showToast: true, logError: true, reportError: true, retry: false }],
    ['auth', { showToast: true, logError: true, reportError: false }],
    ['permission', { showToast: true, logError: true, reportError: false }],
    ['validation', { showToast: true, logError: false, reportError: false }],
    ['system', { showToast: true, logError: true, reportError: true }],
    ['user_input', { showToast: true, logError: false, reportError: false }],
  ]);
}

/**
 * Takes a failure through fixed steps: normalizeError classifies it, the type's config and the
 * whitelist decide on a toast, then come log and record, and handleSpecialCases starts the slower
 * reactions. handle returns before those finish; they go on through timers kept in one set. State
 * shared between calls is the burst flag, the timers, the configuration and the whitelist.
 */
export class UnifiedErrorHandler {
  private static instance: UnifiedErrorHandler | null = null;

  readonly errorConfig: Map<ErrorType, ErrorConfig>;
  /**
   * Network and system are missing from the types, so they need a listed source or a matching
   * text. A NetworkError without a message passes because 网络连接失败 matches 连接.*失败.
   */
  readonly toastWhitelist: ToastWhitelist = {
    errorTypes: ['api', 'auth', 'permission', 'validation', 'user_input'],
    sourceWhitelist: ['auth', 'login', 'user-action', 'chat', 'api'],
    messagePatterns: PATTERN_TEXTS.map((text) => new RegExp(text, 'i')),
  };
  /**
   * True from the first api failure until its 100 ms timer fires or destroy is called.
   */
  isProcessingApiError = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  static getInstance(): UnifiedErrorHandler {
    UnifiedErrorHandler.instance ??= new UnifiedErrorHandler();
    return UnifiedErrorHandler.instance;
  }

  constructor() {
    this.errorConfig = defaultConfigs();
  }

  /**
   * Hands a failure to the handler and returns at once. An "api" failure within 100 ms of the
   * one that opened the window shows no toast of its own, but is still recorded and handled, so
   * a sign-out or a recharge dialog it calls for is never lost in a burst. The reply of an
   * account that has left is nobody's failure here: no toast, no record, no action.
   */
  handle(error: unknown, options: HandleOptions = {}): void {
    if (isAccountLeft(error)) return;
    const fromApi = options.source === 'api';
    // Read before the flag is set, so the failure that opens the window is not counted as part of
    // the burst.
    const inBurst = fromApi && this.isProcessingApiError;
    if (fromApi && !inBurst) {
      this.isProcessingApiError = true;
      this.later(API_BURST_MS, () => {
        this.isProcessingApiError = false;
      });
    }
    try {
      const normalized = this.normalizeError(error, options);
      // A type with no entry gets an empty config: no toast, log or record, but the special cases
      // still run.
      const config = this.errorConfig.get(normalized.type) ?? {};
      if (!inBurst && config.showToast && this.shouldShowToast(normalized, options)) {
        this.showErrorToast(normalized, config);
      }
      if (config.logError) this.logError(normalized);
      if (config.reportError) this.reportError(normalized);
      // Not awaited, so the surrounding try cannot see a rejection and it needs its own catch.
      this.handleSpecialCases(normalized, config).catch((failure: unknown) => {
        logger.warn('错误特殊处理失败', failure, COMPONENT);
      });
    } catch (failure) {
      logger.warn('错误处理失败', failure, COMPONENT);
    }
  }

  /**
   * Checks run from specific to general and the first match wins. An ApiError is judged by code,
   * status and text; other errors by name, then chunk patterns, then words in the message. The
   * options object itself becomes the context, not a copy.
   */
  normalizeError(error: unknown, options: HandleOptions = {}): NormalizedError {
    const fields = fieldsOf(error);
    const base = {
      context: options,
      timestamp: Date.now(),
      stack: textOf(fields.stack) || undefined,
      source: options.source ?? 'unknown',
    };
    const message = textOf(fields.message);
    if (fields.name === 'ApiError') {
      const { code, data } = fields;
      // The error's own status wins; the caller's fills in when it is absent, so code 0 with
      // httpStatus 401 in the options ends as auth.
      const status = fields.httpStatus ?? options.httpStatus;
      const api = { ...base, message: message || '未知错误', code, data };
      // Comes before the status checks, so code 429 with 请求过于频繁 is a low validation failure
      // instead of a medium api one.
      if (
        code === 10048 ||
        code === 10049 ||
        code === 10050 ||
        includesAny(message, ['余额不足', '请求过于频繁', '超过使用限制'])
      ) {
        return { ...api, type: 'validation', severity: 'low' };
      }
      if (
        status === 401 ||
        code === 401 ||
        code === 10002 ||
        includesAny(message, ['需要登录', 'unauthorized'])
      ) {
        return { ...api, type: 'auth', severity: 'high' };
      }
      if (status === 403 || code === 403) return { ...api, type: 'permission', severity: 'high' };
      // Only numeric codes count as server failures: 502 gives high, the text 502 falls through to
      // medium.
      if (typeof code === 'number' && code >= 500) return { ...api, type: 'api', severity: 'high' };
      return { ...api, type: 'api', severity: 'medium' };
    }
    if (fields.name === 'NetworkError') {
      return { ...base, type: 'network', severity: 'high', message: message || '网络连接失败' };
    }
    if (fields.name === 'ValidationError') {
      return { ...base, type: 'validation', severity: 'low', message: message || '未知错误' };
    }
    if (error instanceof Error) {
      // Ahead of the word search because a chunk failure's text may mention the network, which
      // would otherwise class it as network.
      if (this.isChunkLoadError(error)) {
        return { ...base, type: 'system', severity: 'low', message: 'chunk 加载失败，正在重试...' };
      }
      // Permission words are looked for first, so a message naming both permission and network
      // counts as permission.
      const type: ErrorType = includesAny(message, ['权限', 'permission'])
        ? 'permission'
        : includesAny(message, ['网络', 'network'])
          ? 'network'
          : 'system';
      return { ...base, type, severity: 'medium', message: message || '未知错误' };
    }
    // Strings and plain records end here, and their own text is dropped: a thrown boom becomes
    // 未知错误.
    return { ...base, type: 'system', severity: 'medium', message: '未知错误' };
  }

  setErrorConfig(type: ErrorType, partial: Partial<ErrorConfig>): void {
    this.errorConfig.set(type, { ...this.errorConfig.get(type), ...partial });
  }

  /**
   * Duplicates are kept. Patterns should come without the g or y flag, since test would then carry
   * its position from one message to the next.
   */
  addToastWhitelist(add: {
    errorTypes?: string[];
    messagePatterns?: RegExp[];
    sources?: string[];
  }): void {
    this.toastWhitelist.errorTypes.push(...(add.errorTypes ?? []));
    this.toastWhitelist.messagePatterns.push(...(add.messagePatterns ?? []));
    this.toastWhitelist.sourceWhitelist.push(...(add.sources ?? []));
  }

  removeFromToastWhitelist(remove: { errorTypes?: string[]; sources?: string[] }): void {
    // Removes the first occurrence; a value added twice stays active until it is removed twice.
    const dropFirst = (list: string[], value: string) => {
      const index = list.indexOf(value);
      if (index >= 0) list.splice(index, 1);
    };
    for (const type of remove.errorTypes ?? []) dropFirst(this.toastWhitelist.errorTypes, type);
    for (const source of remove.sources ?? []) {
      dropFirst(this.toastWhitelist.sourceWhitelist, source);
    }
  }

  shouldShowToast(normalized: NormalizedError, options: HandleOptions = {}): boolean {
    if (options.showToast === false) return false;
    const { errorTypes, sourceWhitelist, messagePatterns } = this.toastWhitelist;
    if (errorTypes.includes(normalized.type)) return true;
    if (options.source && sourceWhitelist.includes(options.source)) return true;
    // Judges the failure's message, not a configured toastMessage.
    return messagePatterns.some((pattern) => pattern.test(normalized.message));
  }

  showErrorToast(normalized: NormalizedError, config: ErrorConfig): void {
    const text = config.toastMessage ?? normalized.message;
    const show = (kind: 'error' | 'warning' | 'info', duration?: number) => {
      // the handler is one of the two places that tell a failure in its own words
      void toast
        .show({ type: kind, message: text, ...(duration === undefined ? {} : { duration }) })
        .catch(() => {});
    };
    // Such a failure is answered by handleAuthErrorSmart, which shows its own outcome; a toast
    // here would come ahead of that.
    if (normalized.type === 'auth' && includesAny(text, ['需要登录', 'unauthorized'])) return;
    if (normalized.type === 'validation' && normalized.severity === 'low') {
      const limit = LIMIT_WARNINGS.find(([part]) => text.includes(part));
      if (limit) {
        show('warning', limit[1]);
        return;
      }
    }
    if (normalized.severity === 'critical' || normalized.severity === 'high') show('error');
    else if (normalized.severity === 'medium') show('warning');
    else show('info');
  }

  /** Into the logger's ring only: reported types reach the console through their record. */
  logError(normalized: NormalizedError): void {
    logger.debug(
      normalized.message,
      { type: normalized.type, code: normalized.code, source: normalized.source },
      COMPONENT,
    );
  }

  reportError(normalized: NormalizedError): void {
    try {
      const record = createStandardError(normalized, {
        type: normalized.type || 'unknown',
        severity: normalized.severity,
        context: normalized.context,
      });
      errorCollector.collect(record);
    } catch {
      // reporting never adds a failure of its own
    }
  }

  /**
   * The authorisation path is awaited first, so a recharge dialog for the same failure is
   * scheduled after it ends. The balance check ignores the type, since reply data may carry the
   * balance code under an ordinary api failure.
   */
  async handleSpecialCases(normalized: NormalizedError, config: ErrorConfig): Promise<void> {
    if (normalized.type === 'auth') await this.handleAuthErrorSmart(normalized, config);
    if (normalized.type === 'permission' && config.redirect) {
      const { navigate } = getErrorActions();
      if (navigate) navigate(config.redirect);
      else window.location.assign(config.redirect);
    }
    if (this.isInsufficientBalanceError(normalized)) {
      // The action is looked up when the timer fires, so one registered in the meantime is used.
      // The try catches a synchronous throw, the promise's catch a rejection.
      this.later(RECHARGE_DELAY_MS, () => {
        try {
          Promise.resolve(getErrorActions().openRechargeModal?.()).catch(() => {});
        } catch {
          // a missing recharge dialog leaves the toast alone
        }
      });
    }
  }

  /** An authorisation failure: renew the keys, or sign out when the permanent key is gone. */
  async handleAuthErrorSmart(normalized: NormalizedError, config: ErrorConfig): Promise<void> {
    try {
      // Registration replaces the actions object instead of changing it, so the reads below use
      // one set of actions throughout.
      const session = getErrorActions();
      // Before the saved session is restored a signed-in user would look signed out.
      await session.waitForAuth?.();
      await this.delay(AUTH_SETTLE_MS);
      // Read anew at several points, because the session can change during the waits; an
      // unregistered action counts as signed out.
      const read = () => ({
        signedIn: session.isAuthenticated?.() ?? false,
        user: session.getCurrentUser?.() ?? null,
      });
      let { signedIn, user } = read();
      // Both must be missing: a guest has a user and must not be switched to a stored account.
      if (!signedIn && !user) {
        const storedId = await storage.get(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID);
        if (storedId && (await session.switchToUser?.(String(storedId)))) {
          const again = read();
          if (again.signedIn && again.user) ({ signedIn, user } = again);
        }
      }
      if (!signedIn || !user) {
        await this.performLogout(config, false);
        return;
      }
      // An auth failure known by its text alone, say 需要登录 with code 400, skips the refresh and
      // goes to the second look.
      if (session.forceKeyRefresh && this.isKeyAuthorisationFailure(normalized)) {
        try {
          await session.forceKeyRefresh('auth_error_auto_fix');
          void toast.success('认证密钥已自动更新，请重试操作').catch(() => {});
          return;
        } catch (failure) {
          // Any other refresh failure, such as being offline, proves nothing about the permanent
          // key and falls through to the second look.
          if (this.isPermanentKeyError(failure)) {
            await this.performLogout(config, true);
            return;
          }
        }
      }
      await this.delay(AUTH_RECHECK_MS);
      const now = read();
      if (now.signedIn && now.user) {
        void toast.info('检测到认证问题，请刷新页面重试').catch(() => {});
      } else {
        await this.performLogout(config, false);
      }
    } catch {
      // An unexpected failure, for example from waitForAuth or the storage read, ends in the hint
      // and not in a sign-out.
      await this.performLogout(config, false);
    }
  }

  private isKeyAuthorisationFailure(normalized: NormalizedError): boolean {
    return (
      normalized.code === 10002 ||
      normalized.code === 401 ||
      normalized.context.httpStatus === 401 ||
      errorCodeOf(normalized.data) === 'UNAUTHORIZED'
    );
  }

  /**
   * Forced: the session is over. The reason is shown after the sign-out, whose own notice would
   * otherwise replace it at once (one toast at a time), and the login dialog follows.
   */
  async performLogout(_config: ErrorConfig, forced = false): Promise<void> {
    // Despite the name this branch leaves the session untouched and shows a hint.
    if (!forced) {
      void toast.info('请求失败，可能需要刷新页面', { duration: 4000 }).catch(() => {});
      return;
    }
    const actions = getErrorActions();
    try {
      await actions.signOut?.();
    } catch {
      return;
    }
    void toast.error('登录凭证已失效，请重新登录', { duration: 6000 }).catch(() => {});
    this.later(LOGIN_DIALOG_DELAY_MS, () => {
      try {
        getErrorActions().openLoginModal?.('email');
      } catch {
        // the user can still open the dialog from the page
      }
    });
  }

  isInsufficientBalanceError(normalized: NormalizedError): boolean {
    return (
      isBalanceFailure(normalized.code, normalized.message) ||
      isBalanceFailure(errorCodeOf(normalized.data), '')
    );
  }

  /**
   * A true result leads to a forced sign-out, so a bare 401 is not enough: it must come from a key
   * call, or the failure must point to the permanent key or the device by flag, text or
   * error_code.
   */
  isPermanentKeyError(error: unknown): boolean {
    const fields = fieldsOf(error);
    if (fields.isPermanentKeyError === true) return true;
    // The first field present wins, zero included: httpStatus 500 with code 401 is judged as 500.
    const status = fields.httpStatus ?? fields.code ?? fields.status;
    const message = textOf(fields.message).toLowerCase();
    const keyCall =
      textOf(fields.config?.url).includes('/v1/user/refer') ||
      includesAny(message, ['密钥刷新', 'refreshtempkeys']);
    if (keyCall && status === 401) return true;
    if (
      includesAny(message, [
        'config_id',
        '永久密钥',
        'permanent key',
        '设备认证失败',
        'device authentication failed',
      ])
    ) {
      return true;
    }
    const code = errorCodeOf(fields.data);
    if (
      code === 'INVALID_CONFIG_ID' ||
      code === 'PERMANENT_KEY_EXPIRED' ||
      code === 'DEVICE_AUTH_FAILED' ||
      code === 'USER_AUTH_FAILED'
    ) {
      return true;
    }
    // This wording is too general by itself, so it counts for key calls and not for others.
    return keyCall && includesAny(message, ['用户身份验证失败', 'user authentication failed']);
  }

  isTokenRefreshFailure(error: unknown): boolean {
    const fields = fieldsOf(error);
    const message = textOf(fields.message).toLowerCase();
    if (includesAny(message, ['refresh token', '刷新令牌', 'session expired', '会话过期']))
      return true;
    const code = errorCodeOf(fields.data);
    if (
      code === 'INVALID_REFRESH_TOKEN' ||
      code === 'REFRESH_TOKEN_EXPIRED' ||
      code === 'SESSION_EXPIRED'
    ) {
      return true;
    }
    // A request to log in again needs a 401 or 403 next to it: with code 403 请重新登录 counts, with
    // 500 it does not.
    return (
      (fields.code === 401 || fields.code === 403) &&
      includesAny(message, ['重新登录', 'login required'])
    );
  }

  isKeyRelatedError(error: unknown): boolean {
    const fields = fieldsOf(error);
    const message = textOf(fields.message).toLowerCase();
    if (includesAny(message, ['密钥', 'key', 'refer_id', 'config_id', 'qovi', '加密', '解密'])) {
      return true;
    }
    const code = errorCodeOf(fields.data);
    return code === 'INVALID_KEY' || code === 'KEY_EXPIRED';
  }

  isChunkLoadError(error: unknown): boolean {
    const fields = fieldsOf(error);
    const texts = [textOf(fields.message), textOf(fields.stack)];
    return CHUNK_PATTERNS.some((pattern) => texts.some((text) => pattern.test(text)));
  }

  handleBatch(errors: readonly unknown[], options: HandleOptions = {}): void {
    // With source "api" the calls share one burst window, so at most one of them shows its toast.
    for (const error of errors) this.handle(error, options);
  }

  async handleAsync<T>(promise: Promise<T>, options: HandleOptions = {}): Promise<T> {
    try {
      return await promise;
    } catch (error) {
      this.handle(error, options);
      throw error;
    }
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Removed before run, so the set holds just the timers still pending, even if run throws.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private delay(ms: number): Promise<void> {
    // If destroy clears the timer the promise stays unsettled, and the path waiting on it goes no
    // further.
    return new Promise((resolve) => this.later(ms, resolve));
  }

  /** Drops every pending timer and the burst flag (tests; the page's handler lives on). */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.isProcessingApiError = false;
  }
}

export const errorHandler = UnifiedErrorHandler.getInstance();

export function handleError(error: unknown, options: HandleOptions = {}): void {
  errorHandler.handle(error, options);
}

/**
 * Built once at module level, so useErrorHandler returns the same object on each call and is fit
 * for dependency lists. It holds no hook state.
 */
const boundHandlers = {
  handleError,
  handleBatch: (errors: readonly unknown[], options?: HandleOptions) =>
    errorHandler.handleBatch(errors, options),
  handleAsync: <T>(promise: Promise<T>, options?: HandleOptions) =>
    errorHandler.handleAsync(promise, options),
};

export function useErrorHandler() {
  return boundHandlers;
}

/** Decorates an async method: its failure is handed to the handler, then rethrown. */
export function withErrorHandler(options: HandleOptions = {}) {
  return <This, Args extends unknown[], Result>(
    method: (this: This, ...args: Args) => Promise<Result>,
    context: ClassMethodDecoratorContext<This>,
  ) =>
    async function (this: This, ...args: Args): Promise<Result> {
      try {
        // The await is needed: without it a rejection would bypass the catch below.
        return await method.apply(this, args);
      } catch (error) {
        const owner = (this as { constructor?: { name?: string } } | null)?.constructor?.name;
        // source and args come after the spread and so override fields of the same name in the
        // options.
        errorHandler.handle(error, {
          ...options,
          source: `${owner ?? 'Object'}.${String(context.name)}`,
          args,
        });
        throw error;
      }
    };
}

export const configureToastWhitelist = {
  addErrorTypes: (types: string[]) => errorHandler.addToastWhitelist({ errorTypes: types }),
  addMessagePatterns: (patterns: RegExp[]) =>
    errorHandler.addToastWhitelist({ messagePatterns: patterns }),
  addSources: (sources: string[]) => errorHandler.addToastWhitelist({ sources }),
  removeErrorTypes: (types: string[]) =>
    errorHandler.removeFromToastWhitelist({ errorTypes: types }),
  removeSources: (sources: string[]) => errorHandler.removeFromToastWhitelist({ sources }),
};

/** Window error and unhandled-rejection hooks; not installed by start-up. Returns the disposer. */
export function initializeGlobalErrorHandling(): () => void {
  if (typeof window === 'undefined') return () => {};
  let stopTracker: (() => void) | null = null;
  // The tracker arrives asynchronously, so the disposer may run first; the flag then makes the
  // late arrival undo its hooks at once.
  let stopped = false;
  import('../error-tracker')
    .then(({ errorTracker }) => {
      const stop = errorTracker.setupGlobalErrorHandling();
      if (stopped) stop();
      else stopTracker = stop;
    })
    .catch(() => {});
  const onError = (event: ErrorEvent) => {
    const message = event.message ?? '';
    if (includesAny(message, IGNORED_WINDOW_MESSAGES)) return;
    // An empty filename passes; a name without the page's host is treated as a foreign script.
    if (event.filename && !event.filename.includes(window.location.hostname)) return;
    // Without an error object, one is built from the message; its stack then points here, so file
    // and position in the context are what locate the failure.
    errorHandler.handle(event.error ?? new Error(message), {
      source: 'window-error',
      global: true,
      context: {
        message,
        filename: event.filename,
        lineno: event.lineno,
        colno: event.colno,
      },
    });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    errorHandler.handle(event.reason ?? new Error('Unhandled Promise Rejection'), {
      source: 'unhandled-promise',
      global: true,
      context: { promise: event.promise },
    });
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    stopped = true;
    stopTracker?.();
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
