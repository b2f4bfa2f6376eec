/**
 * The submit action of the recharge dialog: checks the choices, creates the order once per press
 * and moves the dialog to the payment step.
 */
import { useCallback, useEffect, useRef } from 'react';
import { toast } from '../../core/toast';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { tellFailure, tellOutcome } from '../../core/write-outcome';
import { walletManager } from '../balance/wallet-manager';
import { RECHARGE_OUTCOME_UNKNOWN, useQuickRecharge } from '../client/use-quick-recharge';
import type {
  QuickRechargeBody,
  RechargeOrderReply,
  RechargePageData,
} from '../client/wallet-types';
import { openPaymentUrl } from '../pay/open-payment-url';
import { selectOptimalPayType, validatePayType } from '../pay/pay-types';
import {
  rechargeModalActions as actions,
  rechargeModalStore,
  rechargeSession,
} from './recharge-modal-store';
import {
  buildRechargeOrder,
  channelOf,
  isWeChatLikeOrder,
  missingChoice,
  orderBody,
  paymentAddress,
  targetOf,
} from './recharge-order';

const AUTO_OPEN_DELAY_MS = 100;
const ORDER_OUTCOMES = {
  refused: '创建订单失败，请重试',
  unknown: RECHARGE_OUTCOME_UNKNOWN,
} as const;
const said = (shown: Promise<unknown>) => void shown.catch(() => {});

export function useRechargeSubmit(isAuthenticated: boolean, onError?: (error: unknown) => void) {
  const quickRecharge = useQuickRecharge();
  const { unknown: readBalanceAgain } = quickRecharge;
  // the press under way: once its dialog closed, its reply opens and tells nothing
  const abandonedPress = useRef<() => boolean>(() => false);
  const order = useOneTimeAction<QuickRechargeBody, RechargeOrderReply>({
    name: 'recharge',
    // the key names this order: a press after a lost reply, or the keyed resend, books it once
    send: (body, idempotencyKey, grant) =>
      quickRecharge.send({ body, idempotencyKey, abandoned: abandonedPress.current }, grant),
  });
  const signedIn = useRef(isAuthenticated);
  signedIn.current = isAuthenticated;
  const reportError = useRef(onError);
  reportError.current = onError;
  const openTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(openTimer.current), []);

  return useCallback(
    async (data?: RechargePageData) => {
      const state = rechargeModalStore.getState();
      const { form, selectedTab: tab, isTargetMode } = state;
      const missing = missingChoice({
        tab,
        form,
        isTargetMode,
        isAuthenticated: signedIn.current,
      });
      if (missing) {
        said(toast.error(missing));
        return;
      }
      // the press belongs to this opening of the dialog: once it closes, the reply opens nothing
      const session = rechargeSession();
      const abandoned = () => rechargeSession() !== session;
      const creditedUserId = targetOf(form, isTargetMode) ?? walletManager.currentUserId ?? '';
      const channel = channelOf(data, form.paymentMethodId);
      let payType = form.selectedPayType || (channel ? selectOptimalPayType(channel) : undefined);
      if (payType && !validatePayType(payType)) payType = undefined;

      // one order per press: a press while the last one is in flight does nothing
      if (order.inFlight()) return;
      abandonedPress.current = abandoned;
      actions.setLoading(true);
      actions.setError(null);
      try {
        const outcome = await order.run(
          orderBody(tab, form, { isTargetMode, region: data?.region }),
        );
        if (abandoned()) return;
        // the order may stand: the balance is read again; pressed again, the same order goes
        // under the same key and is booked once
        if (outcome.status === 'unknown') readBalanceAgain();
        if (!tellOutcome(outcome, ORDER_OUTCOMES)) {
          if (outcome.status === 'refused') reportError.current?.(outcome.error);
          return;
        }
        const reply = outcome.result;
        const address = paymentAddress(reply);
        actions.setCurrentOrder(
          buildRechargeOrder(reply, { payType, data, channel, creditedUserId }),
        );

        const weChatLike = isWeChatLikeOrder(payType, channel, reply);
        const isTest = reply.is_test === true;
        const { skipPaymentPage, autoOpenPaymentUrl } = rechargeModalStore.getState();
        const autoOpen = address !== '' && autoOpenPaymentUrl && !isTest;
        if (skipPaymentPage) {
          if (autoOpen && weChatLike) said(toast.success('订单创建成功，请选择支付方式完成支付'));
          else if (autoOpen) {
            void openPaymentUrl(address);
            said(toast.success('支付窗口已打开，请完成支付'));
          } else said(toast.success(isTest ? '订单创建成功（测试模式）' : '订单创建成功'));
        } else {
          actions.setStep('payment');
          if (autoOpen && !weChatLike) {
            openTimer.current = setTimeout(() => {
              if (!abandoned()) void openPaymentUrl(address);
            }, AUTO_OPEN_DELAY_MS);
          }
        }
      } catch (error) {
        if (abandoned()) return;
        tellFailure(error, ORDER_OUTCOMES);
        reportError.current?.(error);
      } finally {
        // closing already cleared it, and a press of the next opening may have set it again
        if (!abandoned()) actions.setLoading(false);
      }
    },
    [order.run, order.inFlight, readBalanceAgain],
  );
}
