import { viewportAtMost } from '../ui/viewport-width';
import type { ToastAction, ToastPosition, ToastStyle, ToastType } from './toast-store';

export type { ToastAction } from './toast-store';

/** What callers may give; only the fields the store needs are passed on. */
interface ToastShowOptions {
  message: string;
  type?: ToastType;
  duration?: number;
  position?: ToastPosition;
  style?: ToastStyle;
  action?: ToastAction;
  dismissible?: boolean;
  onDismiss?: () => void;
  // Accepted for callers' convenience and ignored.
  id?: string;
  icon?: unknown;
  className?: string;
  description?: string;
}

type ToastMessageOptions = Omit<ToastShowOptions, 'message' | 'type'>;

/**
 * A text of the screen's own: a literal, or a choice of literals. Error and warning toasts take
 * only such texts, so no screen writes a failure's reason into a toast by hand: what a failed
 * call says goes through the one function that tells outcomes.
 */
export type FixedText<T extends string> = T &
  (string extends T
    ? 'a toast of this kind takes a fixed text: tell a failure with tellOutcome'
    : unknown);

type ToastModule = typeof import('./ToastContainer');

const MOBILE_MAX_WIDTH = 768;
const RESIZE_RESET_MS = 250;
const MOBILE_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

function detectMobile(): boolean {
  if (typeof window === 'undefined') return false;
  if (viewportAtMost(MOBILE_MAX_WIDTH)) return true;
  const touch = 'ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0;
  return touch && MOBILE_AGENT.test(navigator.userAgent);
}

/**
 * The app-wide toast entry point. It carries no view code: the toast module (store and view) is
 * loaded on the first call and shared with the providers that mount the view.
 */
export class ToastFacade {
  private _isMobile: boolean | undefined;
  private module: Promise<ToastModule> | null = null;
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly removeResizeListener: () => void = () => {};

  constructor() {
    if (typeof window === 'undefined') return;
    const onResize = () => {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.resetDeviceDetection(), RESIZE_RESET_MS);
    };
    window.addEventListener('resize', onResize);
    this.removeResizeListener = () => {
      window.removeEventListener('resize', onResize);
      clearTimeout(this.resizeTimer);
    };
  }

  get deviceIsMobile(): boolean {
    if (this._isMobile === undefined) this._isMobile = detectMobile();
    return this._isMobile;
  }

  setDeviceType(isMobile: boolean): void {
    this._isMobile = isMobile;
  }

  getDeviceType(): 'mobile' | 'desktop' {
    return this.deviceIsMobile ? 'mobile' : 'desktop';
  }

  resetDeviceDetection(): void {
    this._isMobile = undefined;
  }

  async show(options: ToastShowOptions): Promise<string> {
    if (typeof window === 'undefined') return 'fallback-id';
    const { toast } = await this.load();
    return toast.show({
      message: options.message,
      type: options.type ?? 'info',
      duration: options.duration,
      position: options.position ?? (this.deviceIsMobile ? 'bottom' : 'center'),
      style: options.style ?? 'box',
      action: options.action,
      dismissible: options.dismissible ?? true,
      onDismiss: options.onDismiss,
    });
  }

  success(message: string, options?: ToastMessageOptions): Promise<string> {
    return this.show({ ...options, message, type: 'success' });
  }

  /** A failure in the screen's own words; a failure's reason is told through `tellOutcome`. */
  error<T extends string>(message: FixedText<T>, options?: ToastMessageOptions): Promise<string> {
    return this.show({ ...options, message, type: 'error' });
  }

  warning<T extends string>(message: FixedText<T>, options?: ToastMessageOptions): Promise<string> {
    return this.show({ ...options, message, type: 'warning' });
  }

  info(message: string, options?: ToastMessageOptions): Promise<string> {
    return this.show({ ...options, message, type: 'info' });
  }

  async dismiss(id: unknown): Promise<void> {
    if (typeof id !== 'string' || typeof window === 'undefined') return;
    (await this.load()).toast.dismiss(id);
  }

  async clear(): Promise<void> {
    if (typeof window === 'undefined') return;
    (await this.load()).toast.clear();
  }

  /** Removes the resize listener and its pending timer. */
  destroy(): void {
    this.removeResizeListener();
  }

  private load(): Promise<ToastModule> {
    // A failed load is forgotten so that the next call tries again.
    this.module ??= import('./ToastContainer').catch((error: unknown) => {
      this.module = null;
      throw error;
    });
    return this.module;
  }
}

export const toast = new ToastFacade();
