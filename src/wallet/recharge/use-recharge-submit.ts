/**
 * The submit action of the recharge dialog: checks the choices, creates the order once per press
 * and moves the dialog to the payment step.
 */
import { useCallback, useEffect, useRef } from 'react';
import { toast } from '../../core/toast';
import { nothingToTell, useOneTimeAction } from '../../core/use-one-time-action';
import { walletManager } from '../balance/wallet-manager';
import { useQuickRecharge } from '../client/use-quick-recharge';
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
const say = (kind: 'success' | 'error', text: string) => void toast[kind](text).catch(() => {});

export function useRechargeSubmit(isAuthenticated: boolean, onError?: (error: unknown) => void) {
  const { mutateAsync } = useQuickRecharge();
  // the press under way: once its dialog closed, its reply opens and tells nothing
  const abandonedPress = useRef<() => boolean>(() => false);
  const order = useOneTimeAction<QuickRechargeBody, RechargeOrderReply>({
    name: 'recharge',
    // the key names this order: a press after a lost reply, or the mutation's resend, books it once
    send: (body, idempotencyKey) =>
      mutateAsync({ body, idempotencyKey, abandoned: abandonedPress.current }),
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
        say('error', missing);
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
        // an unknown outcome is told by the mutation, the balance read back; pressed again, the
        // same order goes under the same key and is booked once
        if (abandoned() || nothingToTell(outcome) || outcome.status === 'unknown') return;
        if (outcome.status === 'refused') throw outcome.error;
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
          if (autoOpen && weChatLike) say('success', '订单创建成功，请选择支付方式完成支付');
          else if (autoOpen) {
            void openPaymentUrl(address);
            say('success', '支付窗口已打开，请完成支付');
          } else say('success', isTest ? '订单创建成功（测试模式）' : '订单创建成功');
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
        const message = error instanceof Error && error.message ? error.message : '';
        say('error', message || '创建订单失败，请重试');
        reportError.current?.(error);
      } finally {
        // closing already cleared it, and a press of the next opening may have set it again
        if (!abandoned()) actions.setLoading(false);
      }
    },
    [order.run, order.inFlight],
  );
}
