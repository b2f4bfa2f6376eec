/**
 * The admin screens' notices over the app's toasts, with a waiting notice that a later result
 * takes the place of.
 */
import { toast } from '../core/toast';

const quietly = (shown: Promise<unknown>) => void shown.catch(() => {});

export const adminNotice = {
  success: (message: string) => quietly(toast.success(message)),
  error: (message: string) => quietly(toast.error(message)),
  warning: (message: string) => quietly(toast.warning(message)),
  info: (message: string) => quietly(toast.info(message)),
  /** A notice that stays until its result replaces it; resolves to its id. */
  waiting: (message: string): Promise<string> =>
    toast.info(message, { duration: 0, dismissible: false }).catch(() => ''),
  /** Takes the place of the waiting notice `id`. */
  settle(id: Promise<string>, type: 'success' | 'error', message: string) {
    quietly(
      id.then(async (shownId) => {
        await toast.dismiss(shownId);
        await toast[type](message);
      }),
    );
  },
};
