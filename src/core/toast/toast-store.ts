import type { ReactNode } from 'react';
import { logger } from '../logger';

export type ToastType = 'success' | 'error' | 'warning' | 'info';
export type ToastPosition = 'top' | 'center' | 'bottom';
export type ToastStyle = 'bar' | 'box' | 'full-bleed';

export interface ToastAction {
  label: string;
  handler: () => void;
}

export interface ToastOptions {
  id?: string;
  message: string;
  type: ToastType;
  position?: ToastPosition;
  style?: ToastStyle;
  dismissible?: boolean;
  duration?: number;
  action?: ToastAction;
  icon?: ReactNode;
  className?: string;
  onDismiss?: () => void;
}

/** A toast as the store holds it: every default filled in. */
export interface Toast extends ToastOptions {
  id: string;
  position: ToastPosition;
  style: ToastStyle;
  dismissible: boolean;
  duration: number;
}

type ToastListener = (toasts: Toast[]) => void;
type ToastShortcutOptions = Omit<ToastOptions, 'message' | 'type'>;

const MS_PER_CHAR = 60;
const MIN_TOAST_MS = 2000;
const MAX_TOAST_MS = 4000;

export class ToastStore {
  private toasts: Toast[] = [];
  private listeners = new Set<ToastListener>();

  /** Shows one toast, replacing whatever is on screen; returns its id. */
  show(options: ToastOptions): string {
    const id = options.id ?? `toast-${Date.now()}-${Math.random()}`;
    const item: Toast = {
      ...options,
      id,
      position: options.position ?? 'bottom',
      style: options.style ?? 'box',
      dismissible: options.dismissible ?? true,
      duration: options.duration ?? this.calculateDuration(options.message),
    };
    // A replaced toast goes without its onDismiss.
    this.toasts = [];
    this.notify();
    this.toasts = [item];
    this.notify();
    // A toast with an action waits for the user.
    if (item.duration > 0 && !item.action) {
      setTimeout(() => this.dismiss(id), item.duration);
    }
    return id;
  }

  success(message: string, options?: ToastShortcutOptions): string {
    return this.show({ ...options, message, type: 'success' });
  }

  error(message: string, options?: ToastShortcutOptions): string {
    return this.show({ ...options, message, type: 'error' });
  }

  warning(message: string, options?: ToastShortcutOptions): string {
    return this.show({ ...options, message, type: 'warning' });
  }

  info(message: string, options?: ToastShortcutOptions): string {
    return this.show({ ...options, message, type: 'info' });
  }

  /** Removes the toast with this id; listeners hear of it even when there was none. */
  dismiss(id: string): void {
    const index = this.toasts.findIndex((t) => t.id === id);
    if (index >= 0) {
      const [removed] = this.toasts.splice(index, 1);
      this.toasts = [...this.toasts];
      try {
        removed?.onDismiss?.();
      } catch (error) {
        logger.warn('Toast onDismiss failed', { error }, 'Toast');
      }
    }
    this.notify();
  }

  clear(): void {
    this.toasts = [];
    this.notify();
  }

  subscribe(listener: ToastListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getToasts(): Toast[] {
    return [...this.toasts];
  }

  /** 60 ms per UTF-16 code unit, clamped to 2000-4000 ms. */
  calculateDuration(message: string): number {
    return Math.min(MAX_TOAST_MS, Math.max(MIN_TOAST_MS, message.length * MS_PER_CHAR));
  }

  private notify(): void {
    const snapshot = this.getToasts();
    for (const listener of [...this.listeners]) {
      try {
        listener(snapshot);
      } catch (error) {
        // one broken view must not keep a toast from closing
        logger.warn('Toast listener failed', { error }, 'Toast');
      }
    }
  }
}

export const toast = new ToastStore();
