/**
 * Tells the user when a reply stream fails: the recharge dialog for an insufficient balance,
 * otherwise a toast with the failure's text. The stream client itself stays silent.
 */
import { globalEventBus } from '../../core/event-bus';
import { toast } from '../../core/toast';
import { rechargeModalActions } from '../../wallet';
import { BALANCE_TEXT, INSUFFICIENT_BALANCE } from './send-message-rules';

export const isBalanceFailure = (code: unknown, text: string) =>
  String(code) === '10048' ||
  code === INSUFFICIENT_BALANCE ||
  text.includes(BALANCE_TEXT) ||
  text.includes(INSUFFICIENT_BALANCE);

/** Starts following stream failures; returns the disposer. */
export function watchStreamFailures(): () => void {
  return globalEventBus.on('message:stream-error', (event) => {
    const { error, errorCode } = event.payload;
    if (isBalanceFailure(errorCode, error)) rechargeModalActions.open();
    else void toast.error(error);
  });
}
