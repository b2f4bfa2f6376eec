/** The payment step: the amount, and the QR code, copy and jump to the provider's page. */
import { Button } from '@heroui/react';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import ArrowRight from 'lucide-react/icons/arrow-right';
import Check from 'lucide-react/icons/check';
import Copy from 'lucide-react/icons/copy';
import ExternalLink from 'lucide-react/icons/external-link';
import ScanLine from 'lucide-react/icons/scan-line';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { copyToClipboard } from '../../core/navigation';
import { toast } from '../../core/toast';
import { canOpenPaymentUrl, navigateToPaymentUrl, openPaymentUrl } from '../pay/open-payment-url';
import { AlipayIcon, WechatPayIcon } from '../pay/PaymentIcons';
import { OrderPolling } from './OrderPolling';
import {
  isInWeChatBrowser,
  type PaymentLayout,
  paymentLayout,
  showsOpenButton,
} from './payment-layout';
import { QrCode } from './qr/QrCode';
import { rechargeModalActions as actions, useRechargeModalSelector } from './recharge-modal-store';
import { orderAmountText } from './recharge-order';

export const COPIED_MS = 2000;

/**
 * The number is passed in by the card, because the same section can be step 2 or 3 depending on
 * what is shown before it. The aria-label makes the section findable as a region by its title.
 */
function Section({
  n,
  title,
  chip,
  children,
}: {
  n: string;
  title: string;
  chip?: string;
  children: ReactNode;
}) {
  return (
    <section className="flex flex-col items-center gap-2" aria-label={title}>
      <h3 className="flex items-center gap-2 self-start text-sm font-medium">
        <span className="flex size-5 items-center justify-center rounded-full bg-default-200 text-tiny">
          {n}
        </span>
        {title}
        {chip ? (
          <span className="rounded-full bg-success/20 px-2 text-tiny text-success">{chip}</span>
        ) : null}
      </h3>
      {children}
    </section>
  );
}

function Divider({ label }: { label: string }) {
  return (
    <div className="flex items-center gap-2 text-tiny text-default-400">
      <span className="h-px flex-1 bg-default-200" />
      {label}
      <span className="h-px flex-1 bg-default-200" />
    </div>
  );
}

/**
 * Each line is its own React key, so the lines of one list must differ from each other.
 */
function Steps({ lines }: { lines: string[] }) {
  return (
    <div className="w-full rounded-medium bg-default-100 p-3 text-tiny text-default-600">
      <p className="mb-1 font-medium">📋 使用方法：</p>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}

/**
 * Copies the address and reports it as copied for COPIED_MS. Each caller has its own flag and
 * timer, so two copy buttons would not affect each other's label.
 */
function useCopy(address: string) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Clears a running timer on unmount, so it does not fire for a button that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = async () => {
    // An empty address does nothing at all, not even a failure toast.
    if (!address) return;
    if (await copyToClipboard(address)) {
      setCopied(true);
      // A second copy restarts the two seconds. Copying at 0 ms and again at 1500 ms resets the
      // label at 3500 ms; without this line the first timer would reset it at 2000 ms.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      // The toast is not waited for, and the empty catch keeps a rejected one from becoming an
      // unhandled rejection.
      void toast.success('已复制到剪贴板').catch(() => {});
    } else {
      void toast.error('复制失败，请重试').catch(() => {});
    }
  };
  return { copied, copy };
}

function CopyButton({ address, accent }: { address: string; accent: 'warning' | 'default' }) {
  const { copied, copy } = useCopy(address);
  return (
    <Button
      fullWidth
      color={accent}
      variant="flat"
      startContent={copied ? <Check aria-hidden size={16} /> : <Copy aria-hidden size={16} />}
      onPress={() => void copy()}
    >
      {copied ? '✓ 链接已复制到剪贴板' : '复制支付链接'}
    </Button>
  );
}

export const QR_BLOCKED = '支付链接无效，未生成二维码';

/** The address as a QR code, only when it passes the payment-host check: a scan opens it. */
function Qr({ address, hint, allowed }: { address: string; hint: string; allowed: boolean }) {
  // The notice replaces the scan hint as well, since without a code there is nothing to scan.
  if (!allowed) return <p className="text-danger text-small">{QR_BLOCKED}</p>;
  return (
    <>
      <QrCode value={address} label="支付二维码" />
      <p className="flex items-center gap-1 text-tiny text-default-500">
        <ScanLine aria-hidden size={12} />
        {hint}
      </p>
    </>
  );
}

function Pill({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <p className="flex items-center justify-center gap-2 self-center rounded-full bg-default-100 px-3 py-1 text-tiny">
      {icon}
      {text}
    </p>
  );
}

/**
 * The jump is the last section here, so leaving it out for a refused address does not disturb the
 * numbers of the others. Copying and the raw address are shown either way. Unlike the Alipay card,
 * the jump is offered inside WeChat too and uses navigateToPaymentUrl rather than openPaymentUrl.
 */
function WeChatCard({ address, inWeChat, canJump }: CardProps) {
  return (
    <>
      <Pill icon={<WechatPayIcon size={16} />} text="请选择以下任一方式完成支付" />
      <Section n="1" title="扫码支付" chip="推荐">
        <Qr address={address} hint="使用微信扫一扫即可完成支付" allowed={canJump} />
      </Section>
      <Divider label="其他支付方式" />
      <Section n="2" title="复制链接">
        <CopyButton address={address} accent="warning" />
        <Steps
          lines={
            inWeChat
              ? ['1. 点击上方按钮复制链接', '2. 粘贴到任意聊天框并发送', '3. 点击打开链接完成支付']
              : [
                  '1. 点击上方按钮复制链接',
                  '2. 打开微信，粘贴到文件传输助手',
                  '3. 点击打开链接完成支付',
                ]
          }
        />
        <div className="w-full rounded-medium bg-default-100 p-3 text-tiny">
          <p className="mb-1 text-default-500">支付链接原文：</p>
          <p className="select-all break-all font-mono">{address}</p>
          <p className="mt-1 text-default-400">可以直接选择复制上方链接</p>
        </div>
      </Section>
      {canJump ? (
        <Section n="3" title="跳转支付">
          <Button
            fullWidth
            color="primary"
            startContent={<ExternalLink aria-hidden size={16} />}
            onPress={() => navigateToPaymentUrl(address)}
          >
            {inWeChat ? '在微信中打开支付页面' : '点击跳转到支付页面'}
          </Button>
          <p className="text-tiny text-default-500">点击按钮将在当前页面跳转到微信支付</p>
        </Section>
      ) : null}
    </>
  );
}

/**
 * The jump sits between scanning and copying and is left out inside WeChat, where the card
 * explains how to continue in a browser instead. Copying is therefore step 2 inside WeChat and
 * step 3 after the jump elsewhere.
 */
function AlipayCard({ address, inWeChat, canJump }: CardProps) {
  return (
    <>
      <Pill icon={<AlipayIcon size={16} />} text="请选择以下任一方式完成支付" />
      <Section n="1" title="扫码支付" chip="推荐">
        <Qr address={address} hint="使用支付宝扫一扫即可完成支付" allowed={canJump} />
      </Section>
      <Divider label="其他支付方式" />
      {!inWeChat && canJump ? (
        <Section n="2" title="跳转支付">
          <Button
            fullWidth
            color="success"
            startContent={<ExternalLink aria-hidden size={16} />}
            onPress={() => {
              // Called first and without an await, so opening still belongs to the press itself;
              // the toast comes after it.
              void openPaymentUrl(address);
              void toast.success('支付页面已打开，请在新窗口完成支付').catch(() => {});
            }}
          >
            点击跳转到支付宝
          </Button>
          <p className="text-tiny text-default-500">将自动打开支付宝App或网页完成支付</p>
        </Section>
      ) : null}
      <Section n={inWeChat ? '2' : '3'} title="复制链接">
        <CopyButton address={address} accent="warning" />
        {inWeChat ? (
          <div className="w-full rounded-medium bg-danger/10 p-3 text-tiny text-danger">
            <p className="font-bold">{'\u26A0\uFE0F'} 微信内无法直接打开支付宝</p>
            <p className="font-bold">请按以下步骤操作：</p>
            <p>
              1. 点击右上角 <b>···</b> 菜单
            </p>
            <p>2. 选择 "在浏览器中打开"</p>
            <p>3. 或复制链接到浏览器打开</p>
          </div>
        ) : (
          <Steps
            lines={[
              '1. 点击上方按钮复制链接',
              '2. 粘贴到浏览器地址栏',
              '3. 或在支付宝中打开链接完成支付',
            ]}
          />
        )}
      </Section>
    </>
  );
}

/**
 * Has no jump section of its own, and its wording does not depend on the browser. Opening the
 * provider's page is left to the button that PaymentPage shows under the card.
 */
function OtherCard({ address, canJump }: CardProps) {
  return (
    <>
      <Pill icon={<ScanLine aria-hidden size={16} />} text="请选择支付方式" />
      <Section n="1" title="扫码支付">
        <Qr address={address} hint="使用手机扫码完成支付" allowed={canJump} />
      </Section>
      <Divider label="或" />
      <Section n="2" title="复制链接">
        <CopyButton address={address} accent="default" />
        <p className="text-tiny text-default-500">复制链接后可在浏览器中打开</p>
      </Section>
    </>
  );
}

/**
 * What PaymentPage hands to whichever card it picks. The address is the order's qrCode, not its
 * paymentUrl, and canJump is the verdict on that same address.
 */
interface CardProps {
  address: string;
  inWeChat: boolean;
  /** The address passes the payment-host check; a refused one is only shown as text. */
  canJump: boolean;
}

/**
 * The Record type requires a card for each layout, so adding a layout without one fails type
 * checking.
 */
const CARDS: Record<PaymentLayout, (props: CardProps) => ReactNode> = {
  wechat: WeChatCard,
  alipay: AlipayCard,
  other: OtherCard,
};

/**
 * Shows the store's current order and keeps OrderPolling mounted only while that order has an id
 * and is pending. Once a reply sets another status the poller unmounts, and its cleanup stops the
 * interval. The card depends on qrCode and the open button on paymentUrl, so either can appear
 * without the other.
 */
export function PaymentPage() {
  const order = useRechargeModalSelector((state) => state.currentOrder);
  if (!order) return null;
  // The typeof check lets the component render where there is no navigator; it then counts as
  // being outside WeChat.
  const inWeChat = typeof navigator !== 'undefined' && isInWeChatBrowser(navigator.userAgent);
  const layout = paymentLayout(order);
  // The components in CARDS are fixed, so while the layout stays the same React keeps the card
  // mounted, and a copied label survives a change in the order.
  const Card = CARDS[layout];
  // Checked separately from qrCode, since the two addresses may differ and one can be refused
  // while the other passes. An empty address skips the check and hides the button.
  const openable = !!order.paymentUrl && canOpenPaymentUrl(order.paymentUrl);
  return (
    <div className="flex flex-col gap-4 p-4">
      {order.orderId && order.status === 'pending' ? (
        <OrderPolling orderId={order.orderId} />
      ) : null}
      <h2 className="text-center text-lg font-semibold">支付金额：{orderAmountText(order)}</h2>
      {order.qrCode ? (
        <div className="flex flex-col gap-4 rounded-large border border-white/10 bg-black/40 p-4">
          <Card
            address={order.qrCode}
            inWeChat={inWeChat}
            canJump={canOpenPaymentUrl(order.qrCode)}
          />
        </div>
      ) : null}
      {openable && showsOpenButton(layout, inWeChat) ? (
        <Button
          size="lg"
          fullWidth
          color="primary"
          endContent={<ArrowRight aria-hidden size={18} />}
          // opened inside the click itself, so that no popup blocker stops it
          onPress={() => void openPaymentUrl(order.paymentUrl)}
        >
          打开支付页面
        </Button>
      ) : null}
      <Button
        variant="flat"
        startContent={<ArrowLeft aria-hidden size={16} />}
        onPress={() => actions.setStep('input')}
      >
        返回修改
      </Button>
      <p className="text-center text-tiny text-default-400">支付完成后将自动跳转</p>
    </div>
  );
}
