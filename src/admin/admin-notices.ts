/**
 * The admin screens' notices over the app's toasts, with a waiting notice that a later result
 * takes the place of. A failure's reason is told through `tellOutcome`, never here.
 */
import { type FixedText, toast } from '../core/toast';

const quietly = (shown: Promise<unknown>) => void shown.catch(() => {});

export const adminNotice = {
  success: (message: string) => quietly(toast.success(message)),
  error: <T extends string>(message: FixedText<T>) => quietly(toast.error(message)),
  warning: <T extends string>(message: FixedText<T>) => quietly(toast.warning(message)),
  info: (message: string) => quietly(toast.info(message)),
  /** A notice that stays until its result replaces it; resolves to its id. */
  waiting: (message: string): Promise<string> =>
    toast.info(message, { duration: 0, dismissible: false }).catch(() => ''),
  /** Takes the place of the waiting notice `id` with what `tell` shows. */
  settle(id: Promise<string>, tell: () => void) {
    quietly(
      id.then(async (shownId) => {
        await toast.dismiss(shownId);
        tell();
      }),
    );
  },
};
