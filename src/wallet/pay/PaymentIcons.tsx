/**
 * Small icons of the payment channels. The icon set has no provider marks, so a provider is
 * a badge of its colour with its initial; the generic kinds use the set's own glyphs.
 */
import Bitcoin from 'lucide-react/icons/bitcoin';
import CreditCard from 'lucide-react/icons/credit-card';
import Wallet from 'lucide-react/icons/wallet';
import { memo, type ReactNode } from 'react';

/**
 * Props shared by the icons here. Both are optional: a missing or undefined `size` becomes 24
 * where the icon is drawn, in `Square` or in the icons that wrap a library glyph.
 */
export interface PaymentIconProps {
  /** Side of the square in pixels. */
  size?: number;
  /**
   * Goes to the outer svg, so layout classes such as `shrink-0` act on the whole icon.
   */
  className?: string;
}

/**
 * Drawing frame for the hand-made icons. The viewBox stays 24 by 24 whatever `size` is, so
 * children use fixed coordinates and scale with it: at size 18 a 22-unit badge is 16.5 px wide. It
 * is hidden from assistive technology, so the caller has to show the channel's name as text.
 */
function Square({ size = 24, className, children }: PaymentIconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * `colour` and `initial` are taken out here, and the rest, `size` and `className`, goes on to
 * `Square`, whose default then applies. The text is centred on x 12, while y 16.5 is its baseline,
 * which places a 13-unit glyph near the middle of the box.
 */
function Badge({
  colour,
  initial,
  ...props
}: PaymentIconProps & { colour: string; initial: string }) {
  return (
    <Square {...props}>
      <rect x="1" y="1" width="22" height="22" rx="5" fill={colour} />
      <text
        x="12"
        y="16.5"
        textAnchor="middle"
        fontSize="13"
        fontWeight="700"
        fontFamily="sans-serif"
        fill="#FFFFFF"
      >
        {initial}
      </text>
    </Square>
  );
}

/**
 * The caller's props are spread first, so the fixed colour and initial win over anything of the
 * same name. The other badge icons keep this order too.
 */
export const AlipayIcon = memo(function AlipayIcon(props: PaymentIconProps) {
  return <Badge {...props} colour="#1677FF" initial="支" />;
});
export const WechatPayIcon = memo(function WechatPayIcon(props: PaymentIconProps) {
  return <Badge {...props} colour="#07C160" initial="微" />;
});
export const StripeIcon = memo(function StripeIcon(props: PaymentIconProps) {
  return <Badge {...props} colour="#635BFF" initial="S" />;
});
export const PayPalIcon = memo(function PayPalIcon(props: PaymentIconProps) {
  return <Badge {...props} colour="#00457C" initial="P" />;
});
export const ApplePayIcon = memo(function ApplePayIcon(props: PaymentIconProps) {
  return <Badge {...props} colour="#000000" initial="A" />;
});
export const GooglePayIcon = memo(function GooglePayIcon(props: PaymentIconProps) {
  return <Badge {...props} colour="#4285F4" initial="G" />;
});

/**
 * The three bars are 6 wide but start 5 apart (4, 9, 14), so each later bar covers one unit of the
 * one before. Reordering the rects changes which colour shows at the seams.
 */
export const UnionPayIcon = memo(function UnionPayIcon(props: PaymentIconProps) {
  return (
    <Square {...props}>
      <rect x="1" y="1" width="22" height="22" rx="4" fill="#005BAC" />
      <rect x="4" y="5" width="6" height="14" rx="2" fill="#E50012" />
      <rect x="9" y="5" width="6" height="14" rx="2" fill="#003B7C" />
      <rect x="14" y="5" width="6" height="14" rx="2" fill="#007B84" />
    </Square>
  );
});

/**
 * The library glyph draws its own svg, so `Square` is not used and the default of 24 is repeated
 * here to match the other icons.
 */
export const BankCardIcon = memo(function BankCardIcon({ size = 24, className }: PaymentIconProps) {
  return <CreditCard size={size} color="#3B82F6" className={className} aria-hidden="true" />;
});

/**
 * Stroke and the empty fill are set once on the group and inherited by its shapes; without
 * `fill="none"` the roof and the box would be painted solid black.
 */
export const BankTransferIcon = memo(function BankTransferIcon(props: PaymentIconProps) {
  return (
    <Square {...props}>
      <g fill="none" stroke="#10B981" strokeWidth="2" strokeLinecap="round">
        <path d="M3 8 12 3l9 5H3Z" />
        <rect x="5" y="10" width="14" height="7" rx="1" />
        <path d="M8 12.5h2M8 15h4M14 13.5h2" />
        <path d="M3 20h18" />
      </g>
    </Square>
  );
});

export const WalletIcon = memo(function WalletIcon({ size = 24, className }: PaymentIconProps) {
  return <Wallet size={size} color="#8B5CF6" className={className} aria-hidden="true" />;
});

export const CryptoIcon = memo(function CryptoIcon({ size = 24, className }: PaymentIconProps) {
  return <Bitcoin size={size} color="#F7931A" className={className} aria-hidden="true" />;
});

/**
 * The dot and the bar form a white "i": both are centred on x 12, as the bar starts at 10.75 and
 * is 2.5 wide.
 */
export const TestPayIcon = memo(function TestPayIcon(props: PaymentIconProps) {
  return (
    <Square {...props}>
      <rect x="1" y="1" width="22" height="22" rx="5" fill="#6B7280" />
      <circle cx="12" cy="7.5" r="1.5" fill="#FFFFFF" />
      <rect x="10.75" y="10.5" width="2.5" height="8" rx="1.25" fill="#FFFFFF" />
    </Square>
  );
});

/**
 * Same glyph as `BankCardIcon`, told apart by its grey colour alone.
 */
export const DefaultPayIcon = memo(function DefaultPayIcon({
  size = 24,
  className,
}: PaymentIconProps) {
  return <CreditCard size={size} color="#64748B" className={className} aria-hidden="true" />;
});
