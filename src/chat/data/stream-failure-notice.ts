/**
 * Tells the user when a reply stream fails: the recharge dialog for an insufficient balance,
 * otherwise a toast with the failure's text. The stream client itself stays silent. The caller
 * hands in the dialog's opener, so the start-up that runs this does not load the wallet module.
 */

import { isBalanceFailure } from '../../core/errors/balance-failure';
import { globalEventBus } from '../../core/event-bus';
import { tellReportedFailure } from '../../core/write-outcome';

/** Starts following stream failures; returns the disposer. */
export function watchStreamFailures(openRecharge: () => void): () => void {
  return globalEventBus.on('message:stream-error', (event) => {
    const { error, errorCode } = event.payload;
    if (isBalanceFailure(errorCode, error)) openRecharge();
    else tellReportedFailure(error, '回复生成失败');
  });
}
