/*
 * Collects a short trail of breadcrumbs and custom context, and turns an error into a report that
 * is posted as JSON. Tracking calls and the window hooks feed the same list and context; a capture
 * copies both into the report, sends it, and only then records the error itself as a breadcrumb.
 * The module exports one shared instance, so its users add to the same trail. A failed delivery is
 * answered with false and is not retried.
 */
import { redact } from './logger';
import { STORAGE_KEYS } from './storage-keys';

type BreadcrumbCategory = 'navigation' | 'network' | 'user' | 'error' | 'resource';

export interface Breadcrumb {
  category: BreadcrumbCategory;
  message: string;
  level: 'info' | 'error';
  data?: unknown;
  timestamp: string;
}

/**
 * The time is left out because addBreadcrumb stamps it.
 */
type BreadcrumbInput = Omit<Breadcrumb, 'timestamp'>;

export interface ErrorReportContext {
  url: string;
  userAgent: string;
  timestamp: string;
  sessionId: string;
  customData: Record<string, unknown>;
  locale: string;
  userId?: string;
}

/**
 * The last three fields are absent from what enhanceError builds; reportError adds them when it
 * sends.
 */
export interface ErrorReport {
  message: string;
  stack: string;
  digest?: string;
  name: string;
  componentStack?: string;
  context: ErrorReportContext;
  breadcrumbs: Breadcrumb[];
  version?: string;
  environment?: 'production';
  platform?: 'web';
}

/**
 * Both extra fields are optional, so a plain Error fits as well.
 */
type ReportableError = Error & { digest?: string; componentStack?: string };

const DEFAULT_REPORT_URL = '/api/error-report';
// The build tool's own output under the package folder; its frames are kept in cleaned stacks.
const BUILD_OUTPUT_DIR = '/.vite/';
/**
 * Written in capitals because tagName is upper case for HTML elements.
 */
const RESOURCE_TAGS = ['IMG', 'SCRIPT', 'LINK'];

// Each setting is read by name: reading the whole env table would ship every build setting.
function nonEmpty(value: unknown): string | undefined {
  // An empty setting counts as unset, so the ?? at the call sites moves on to the default.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function readStoredUserId(): string | undefined {
  // Reading storage can throw, for instance when the browser blocks it; the report is then built
  // without a user id.
  try {
    return localStorage.getItem(`app:${STORAGE_KEYS.GLOBAL.CURRENT_USER_ID}`) ?? undefined;
  } catch {
    return undefined;
  }
}

class ErrorTracker {
  readonly maxBreadcrumbs = 50;
  /**
   * Load time plus up to nine base-36 digits; slice(2) skips the leading "0.". It is set once, so
   * reports from one page load share it.
   */
  readonly sessionId = `${Date.now()}-${Math.random().toString(36).slice(2, 11)}`;
  private breadcrumbs: Breadcrumb[] = [];
  private customContext: Record<string, unknown> = {};

  constructor() {
    if (typeof window !== 'undefined') {
      this.addBreadcrumb({ category: 'navigation', message: 'Page loaded', level: 'info' });
    }
  }

  addBreadcrumb(breadcrumb: BreadcrumbInput): void {
    this.breadcrumbs.push({ ...breadcrumb, timestamp: new Date().toISOString() });
    // Keeps the newest 50: at 51 entries, one is cut from the front.
    if (this.breadcrumbs.length > this.maxBreadcrumbs) {
      this.breadcrumbs.splice(0, this.breadcrumbs.length - this.maxBreadcrumbs);
    }
  }

  setContext(key: string, value: unknown): void {
    // A value stays in later reports until the same key is set again.
    this.customContext[key] = value;
  }

  getContext(): Record<string, unknown> {
    return { ...this.customContext };
  }

  getBreadcrumbs(): Breadcrumb[] {
    // A new array, so callers cannot reorder or shorten the trail, though the entries themselves
    // are shared.
    return [...this.breadcrumbs];
  }

  clearBreadcrumbs(): void {
    this.breadcrumbs = [];
  }

  /**
   * Drops the lines that mention node_modules, except those that also contain "/src/" or the build
   * output folder. A frame in node_modules/lib/index.js goes; one in node_modules/pkg/src/a.ts
   * stays.
   */
  cleanStackTrace(stack: string): string {
    return stack
      .split('\n')
      .filter(
        (line) =>
          !line.includes('node_modules') ||
          line.includes('/src/') ||
          line.includes(BUILD_OUTPUT_DIR),
      )
      .join('\n');
  }

  /**
   * Gathers everything at the moment of the call. The optional chaining lets a null or undefined
   * error through with defaults, and the conditional spreads leave out absent fields instead of
   * writing undefined. The locale is the first path segment: "/en/chat" gives "en", and "/" gives
   * the empty text.
   */
  enhanceError(error: ReportableError): ErrorReport {
    const hasWindow = typeof window !== 'undefined';
    const userId = readStoredUserId();
    return {
      message: error?.message || '未知错误',
      stack: error?.stack ? this.cleanStackTrace(error.stack) : '',
      ...(error?.digest !== undefined && { digest: error.digest }),
      name: error?.name || 'Error',
      ...(error?.componentStack !== undefined && { componentStack: error.componentStack }),
      context: {
        url: hasWindow ? window.location.href : 'unknown',
        userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : 'unknown',
        timestamp: new Date().toISOString(),
        sessionId: this.sessionId,
        customData: { ...this.customContext },
        locale: hasWindow ? (window.location.pathname.split('/')[1] ?? '') : '',
        ...(userId !== undefined && { userId }),
      },
      breadcrumbs: this.getBreadcrumbs(),
    };
  }

  /**
   * Building the body happens inside the try as well, so a failure there also gives false and the
   * promise does not reject.
   */
  async reportError(report: ErrorReport): Promise<boolean> {
    try {
      const body: ErrorReport = {
        ...report,
        version: nonEmpty(import.meta.env.VITE_APP_VERSION) ?? 'unknown',
        environment: 'production',
        platform: 'web',
      };
      // With keepalive the request may finish even if the page is being closed.
      const response = await fetch(
        nonEmpty(import.meta.env.VITE_ERROR_REPORT_URL) ?? DEFAULT_REPORT_URL,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          // Breadcrumb data and custom context come from anywhere; secrets never leave the page.
          body: JSON.stringify(redact(body)),
          keepalive: true,
        },
      );
      return response.ok;
    } catch {
      return false;
    }
  }

  async captureError(error: ReportableError): Promise<void> {
    // Must come before addBreadcrumb below, or the report would list its own error in the trail.
    const report = this.enhanceError(error);
    await this.reportError(report);
    this.addBreadcrumb({
      category: 'error',
      message: report.message,
      level: 'error',
      data: { digest: report.digest, name: report.name },
    });
  }

  /** Installs the window hooks; returns a function that removes them. */
  setupGlobalErrorHandling(): () => void {
    if (typeof window === 'undefined') return () => {};
    // The context is set first because captureError copies it straight away. These keys remain for
    // later reports, so a rejection that follows still carries the filename of this error.
    const onError = (event: ErrorEvent) => {
      this.setContext('errorType', 'global-error');
      this.setContext('filename', event.filename);
      this.setContext('lineno', event.lineno);
      this.setContext('colno', event.colno);
      // When the event has no Error object, one is made from its message; its stack then points
      // here, not to the failing code.
      void this.captureError(event.error instanceof Error ? event.error : new Error(event.message));
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      this.setContext('errorType', 'unhandled-rejection');
      const reason: unknown = event.reason;
      void this.captureError(reason instanceof Error ? reason : new Error(String(reason)));
    };
    const onResourceError = (event: Event) => {
      const target = event.target as (Element & { src?: string; href?: string }) | null;
      const tag = target?.tagName;
      // Script errors arrive with the window as target, which has no tagName, so they are left to
      // onError.
      if (!tag || !RESOURCE_TAGS.includes(tag)) return;
      this.addBreadcrumb({
        category: 'resource',
        message: `资源加载失败: ${tag}`,
        level: 'error',
        data: { src: target.src || target.href },
      });
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    // A failed load fires an error event that does not bubble, so only a capturing listener on the
    // window sees it. The removal has to pass the same flag to match.
    window.addEventListener('error', onResourceError, true);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      window.removeEventListener('error', onResourceError, true);
    };
  }

  /**
   * Only notes the request and does not send it; a missing or empty method is recorded as GET.
   */
  trackFetch(url: string, options?: RequestInit): void {
    const method = options?.method || 'GET';
    this.addBreadcrumb({
      category: 'network',
      message: `HTTP ${method} ${url}`,
      level: 'info',
      data: { url, method },
    });
  }

  trackNavigation(from: string, to: string): void {
    this.addBreadcrumb({
      category: 'navigation',
      message: `导航: ${from} → ${to}`,
      level: 'info',
      data: { from, to },
    });
  }

  /**
   * The data is kept as given and passes through redact only when a report is posted, so
   * getBreadcrumbs still shows it in full.
   */
  trackUserAction(action: string, data?: unknown): void {
    this.addBreadcrumb({ category: 'user', message: action, level: 'info', data });
  }
}

export const errorTracker = new ErrorTracker();
