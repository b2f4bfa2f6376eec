/** The payment channels as one radio group, with the selected channel's pay types as chips. */
import { type ComponentType, memo, useEffect, useId, useMemo, useRef } from 'react';
import type { PaymentChannel, RechargeBundle } from '../client/wallet-types';
import {
  AlipayIcon,
  ApplePayIcon,
  BankCardIcon,
  BankTransferIcon,
  CryptoIcon,
  DefaultPayIcon,
  GooglePayIcon,
  type PaymentIconProps,
  PayPalIcon,
  StripeIcon,
  TestPayIcon,
  UnionPayIcon,
  WalletIcon,
  WechatPayIcon,
} from '../pay/PaymentIcons';
import { getPayTypeName } from '../pay/pay-type-names';
import { formatPayTypeName } from '../pay/pay-types';
import {
  channelFeeText,
  channelRowValue,
  chipLabel,
  type PayIconKind,
  payIconKind,
  preselectedChannelId,
  sortChannels,
} from './channel-list';
import { rechargeModalActions as actions, useRechargeModalSelector } from './recharge-modal-store';

/**
 * Pay types beyond the first three get no chip and so cannot be picked in this list.
 */
const MAX_CHIPS = 3;

/**
 * The Record type demands an icon for each kind, so a new PayIconKind fails type checking until it
 * is added here.
 */
const ICONS: Record<PayIconKind, ComponentType<PaymentIconProps>> = {
  alipay: AlipayIcon,
  wechat: WechatPayIcon,
  unionpay: UnionPayIcon,
  paypal: PayPalIcon,
  stripe: StripeIcon,
  apple: ApplePayIcon,
  google: GooglePayIcon,
  bank_transfer: BankTransferIcon,
  bank: BankCardIcon,
  wallet: WalletIcon,
  crypto: CryptoIcon,
  test: TestPayIcon,
  card: BankCardIcon,
  default: DefaultPayIcon,
};

function PayTypeChips({ channel, selected }: { channel: PaymentChannel; selected?: string }) {
  const payTypes = channel.pay_types ?? [];
  // With one pay type or none there is nothing to choose. A single one is still set in the form by
  // the effect in PaymentMethodSelection.
  if (payTypes.length <= 1) return null;
  return (
    <div className="flex flex-wrap gap-2 px-3 pb-3 pl-11">
      {payTypes.slice(0, MAX_CHIPS).map((payType) => (
        <button
          key={payType}
          type="button"
          aria-pressed={payType === selected}
          onClick={(event) => {
            // Keeps the click from reaching handlers on the elements around the chip.
            event.stopPropagation();
            actions.setSelectedPayType(payType);
          }}
          className={`rounded-full px-3 py-0.5 text-tiny outline-none focus-visible:ring-2 focus-visible:ring-primary ${
            payType === selected
              ? 'bg-primary text-primary-foreground'
              : 'bg-default-100 text-default-600'
          }`}
        >
          {chipLabel(formatPayTypeName(payType), channel.name)}
        </button>
      ))}
    </div>
  );
}

export const PaymentMethodSelection = memo(function PaymentMethodSelection({
  channels,
  bundles,
}: {
  channels: PaymentChannel[] | undefined;
  bundles: RechargeBundle[] | undefined;
}) {
  // A name unique to this instance. Radios with the same name form one group in the browser, so a
  // fixed name could tie two mounted lists together.
  const name = useId();
  const paymentMethodId = useRechargeModalSelector((state) => state.form.paymentMethodId);
  const selectedPayType = useRechargeModalSelector((state) => state.form.selectedPayType);
  const productId = useRechargeModalSelector((state) => state.form.productId);
  // Memoized so that the array stays the same between renders; both effects below depend on it and
  // would otherwise run after every render.
  const sorted = useMemo(() => sortChannels(channels ?? []), [channels]);
  // The channel id for which a default pay type was last looked up.
  const lastHandled = useRef<string | undefined>(undefined);

  // Preselects only while no channel is chosen, so a choice made by the user is never replaced. If
  // no id comes back, nothing is set, and the effect tries again when the sorted list changes.
  useEffect(() => {
    if (paymentMethodId) return;
    const id = preselectedChannelId(sorted);
    if (id !== undefined) actions.setPaymentMethodId(id);
  }, [paymentMethodId, sorted]);

  useEffect(() => {
    // Leaves an existing pay type alone and does not record the channel in that case. Example:
    // channel A with pay types x and y and none selected is recorded and gets x; the run caused by
    // that change stops here.
    if (paymentMethodId === lastHandled.current || selectedPayType) return;
    lastHandled.current = paymentMethodId;
    // Looks the channel up by the same row value, over the same sorted array, as the radios below.
    // The value takes the index into account, so searching the unsorted list could match a
    // different channel.
    const channel = sorted.find(
      (entry, index) => channelRowValue(entry, index) === paymentMethodId,
    );
    // A channel without pay types, or an id that matches no row, leaves the pay type unset.
    const first = channel?.pay_types?.[0];
    if (first) actions.setSelectedPayType(first);
  }, [paymentMethodId, selectedPayType, sorted]);

  // Reached both while the channels are undefined and when the list is empty.
  if (sorted.length === 0) {
    return (
      <p className="rounded-large border border-white/10 py-6 text-center text-default-400">
        暂无可用支付方式
      </p>
    );
  }
  return (
    <div
      role="radiogroup"
      aria-label="支付方式"
      className="divide-y divide-white/10 overflow-hidden rounded-large border border-white/10"
    >
      {sorted.map((channel, index) => {
        // One value serves as the React key, the radio's value and the id stored in the form, so
        // the three cannot drift apart.
        const value = channelRowValue(channel, index);
        const checked = value === paymentMethodId;
        const Icon = ICONS[payIconKind(channel.pay_type)];
        // Worked out on each render from the product in the form, so picking another bundle
        // refreshes the fee shown beside each channel.
        const fee = channelFeeText(channel, bundles, productId);
        return (
          <div key={value} className={checked ? 'bg-primary/10' : undefined}>
            <label className="flex cursor-pointer items-center gap-3 px-3 py-3 has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-primary">
              <Icon size={18} />
              <span className="flex-1">
                {channel.name || getPayTypeName(channel.pay_type ?? 'card')}
              </span>
              {fee ? <span className="text-tiny text-amber-400">{fee}</span> : null}
              <input
                type="radio"
                name={name}
                value={value}
                checked={checked}
                onChange={() => actions.setPaymentMethodId(value)}
                className="size-4 accent-[hsl(var(--heroui-primary))]"
              />
            </label>
            {checked ? <PayTypeChips channel={channel} selected={selectedPayType} /> : null}
          </div>
        );
      })}
    </div>
  );
});
