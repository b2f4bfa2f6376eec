/** What an exchange order delivered, by product type; the result dialog and the order page share it. */

import { Button, Divider } from '@heroui/react';
import { Copy } from 'lucide-react';
import { formatDate } from '../../core/date-format';
import { copyToClipboard } from '../../core/navigation';
import { toast } from '../../core/toast';
import { cardKeysText, deliveredBeans } from './exchange-items';
import type { ExchangeCardKey, ExchangeDelivery } from './exchange-types';

/**
 * Browsers offer the asynchronous Clipboard API only in secure contexts and may refuse permission,
 * hence the two causes the message names.
 */
const COPY_FAILED = '复制失败，请检查浏览器权限或 HTTPS 环境';

/**
 * A rejected copy is turned into `false`, so success and failure both end in a toast and callers
 * can drop the promise with `void`. The toast itself is not awaited.
 */
export async function copyValue(text: string, done = '已复制到剪贴板'): Promise<void> {
  const copied = await copyToClipboard(text).catch(() => false);
  if (copied) void toast.success(done).catch(() => {});
  else void toast.error(COPY_FAILED).catch(() => {});
}

export const copyAllKeys = (keys: ExchangeCardKey[]) =>
  copyValue(cardKeysText(keys), '所有卡密已复制');

/**
 * The delivery dates are in seconds and are scaled to milliseconds for `formatDate`: 1700000000
 * becomes 1700000000000. Unscaled, it would be read as a day in January 1970.
 */
const shortDate = (seconds: number) => formatDate(seconds * 1000);

/**
 * The value is also shown as text that one click selects whole, so it can be copied by hand when
 * the clipboard is refused. The label goes into the button's aria-label to tell the key's button
 * from the PIN's.
 */
function CopyBox({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg bg-default-100 p-3">
      <div className="mb-1 flex items-center justify-between">
        <span className="text-default-500 text-xs">{label}</span>
        <Button
          size="sm"
          variant="flat"
          aria-label={`复制${label}`}
          startContent={<Copy size={14} aria-hidden />}
          onPress={() => void copyValue(value)}
        >
          复制
        </Button>
      </div>
      <p className="select-all break-all font-mono text-sm">{value}</p>
    </div>
  );
}

/**
 * Position headings appear only when there are several keys: the second of three is headed "卡密
 * 2/3". The PIN box is left out for a key without a PIN.
 */
function CardKeys({ keys }: { keys: ExchangeCardKey[] }) {
  return (
    <div className="flex flex-col gap-3">
      <p className="rounded-lg bg-warning-50 p-3 text-warning-700 text-xs">
        请妥善保存您的卡密信息，关闭窗口后您仍可在订单详情中查看
      </p>
      {keys.map((key, i) => (
        <section
          // biome-ignore lint/suspicious/noArrayIndexKey: keys may repeat; their order is fixed
          key={`${key.card_key}-${i}`}
          aria-label={`卡密 ${i + 1}`}
          data-testid="card-key"
          className="flex flex-col gap-2 rounded-xl border border-default-200 p-3"
        >
          {keys.length > 1 ? (
            <p className="font-semibold text-sm">
              卡密 {i + 1}/{keys.length}
            </p>
          ) : null}
          <p className="flex justify-between text-sm">
            <span className="text-default-500">类型</span>
            <span>{key.card_type}</span>
          </p>
          <p className="flex justify-between text-sm">
            <span className="text-default-500">面值</span>
            <span>{key.card_value}</span>
          </p>
          <Divider />
          <CopyBox label="卡密" value={key.card_key} />
          {key.card_pin ? <CopyBox label="PIN码" value={key.card_pin} /> : null}
        </section>
      ))}
    </div>
  );
}

export interface ExchangeDeliveryViewProps {
  productName: string;
  /**
   * Plain text and not a closed union, so a type with no view of its own is accepted and gets the
   * general view.
   */
  productType: string;
  quantity: number;
  /**
   * May be missing for any product type, so each branch has to render without it.
   */
  deliveryData?: ExchangeDelivery;
}

export function ExchangeDeliveryView({
  productName,
  productType,
  quantity,
  deliveryData,
}: ExchangeDeliveryViewProps) {
  const keys = deliveryData?.keys ?? [];
  // The key count matters as much as the type: a card_key order with no keys matches none of the
  // later branches either and ends in the general view, where a delivery note can still be shown.
  if (productType === 'card_key' && keys.length > 0) return <CardKeys keys={keys} />;
  if (productType === 'bean') {
    return (
      <div className="flex flex-col items-center gap-2 py-4 text-center">
        <p className="font-bold text-3xl text-warning">{deliveredBeans(deliveryData)} 金豆</p>
        <p>已成功充值到您的账户</p>
        <p className="text-default-500 text-xs">金豆已到账，您可以在钱包中查看余额</p>
      </div>
    );
  }
  // The product's own name stands in when no VIP name was delivered. A missing or zero expiry
  // drops the date line, where a zero would otherwise be shown as a date in 1970.
  if (productType === 'vip') {
    return (
      <div className="flex flex-col items-center gap-2 py-4 text-center">
        <p className="font-bold text-2xl">{deliveryData?.vip_name || productName}</p>
        <p>VIP权益已激活</p>
        {deliveryData?.vip_expires_at ? (
          <p className="text-default-500 text-sm">
            到期时间：{shortDate(deliveryData.vip_expires_at)}
          </p>
        ) : null}
        <p className="text-default-500 text-xs">您的VIP权益已生效，尽情享受专属特权吧</p>
      </div>
    );
  }
  // Follows the VIP branch but reads its own fields, `frame_name` and `expires_at`; the VIP expiry
  // is a different field.
  if (productType === 'avatar_frame') {
    return (
      <div className="flex flex-col items-center gap-2 py-4 text-center">
        <p className="font-bold text-2xl">{deliveryData?.frame_name || productName}</p>
        <p>头像框已添加到装扮库</p>
        {deliveryData?.expires_at ? (
          <p className="text-default-500 text-sm">有效期至：{shortDate(deliveryData.expires_at)}</p>
        ) : null}
        <p className="text-default-500 text-xs">前往个人主页即可佩戴新头像框</p>
      </div>
    );
  }
  // Reached by every other type and by card_key orders without keys. This is the only view that
  // shows the quantity.
  return (
    <div className="flex flex-col items-center gap-2 py-4 text-center">
      <p className="font-bold text-2xl">兑换成功</p>
      <p>
        {productName} × {quantity}
      </p>
      {deliveryData?.note ? (
        <p className="w-full rounded-lg bg-warning-50 p-3 text-left text-sm text-warning-700">
          {deliveryData.note}
        </p>
      ) : null}
      <p className="text-default-500 text-xs">您可以在订单详情中查看发货信息</p>
    </div>
  );
}
