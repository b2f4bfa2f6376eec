/** The recharge centre: header, background, the pane of the current step and the submit button. */
import {
  Button,
  DropdownItem,
  DropdownMenu,
  DropdownTrigger,
  Spinner,
  Tab,
  Tabs,
  Tooltip,
} from '@heroui/react';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import ArrowRight from 'lucide-react/icons/arrow-right';
import CircleAlert from 'lucide-react/icons/circle-alert';
import Coins from 'lucide-react/icons/coins';
import Crown from 'lucide-react/icons/crown';
import Gift from 'lucide-react/icons/gift';
import Globe from 'lucide-react/icons/globe';
import ReceiptText from 'lucide-react/icons/receipt-text';
import { type CSSProperties, type Key, memo, type ReactNode, useEffect, useState } from 'react';
import { useAuth } from '../../auth';
import { useRouter } from '../../core/navigation';
import { Dropdown } from '../../core/ui/kit-menus';
import { AnimatePresence, domAnimation, LazyMotion, m } from '../../core/ui/motion';
import { useRechargePage } from '../client/use-recharge-page';
import type { RechargePageData } from '../client/wallet-types';
import { AccountCard } from './AccountCard';
import { OrderPolling } from './OrderPolling';
import { PaymentMethodSelection } from './PaymentMethodSelection';
import { PaymentPage } from './PaymentPage';
import { ProductSelection } from './ProductSelection';
import { FailedPage, ProcessingPage, SuccessPage } from './ResultPanes';
import {
  rechargeModalActions as actions,
  type RechargeStep,
  type RechargeTab,
  useRechargeModalSelector,
} from './recharge-modal-store';
import { useBackgroundPicture } from './use-background-picture';
import { VipCardSelection } from './VipCardSelection';

/**
 * With only onSubmit given, the content draws itself as a dialog with its header, has no back
 * button and loads the offer for signed-out visitors too.
 */
export interface RechargeContentProps {
  /**
   * Run by the back button, by the invite button before it navigates, and by Escape while a header
   * tooltip is shown. Without it the back button is not drawn.
   */
  onClose?: () => void;
  /** Gets the recharge data shown at the moment of the press. */
  onSubmit: (data?: RechargePageData) => void;
  /**
   * Turns the submit button into its busy state; the spinner shown while the offer loads is
   * separate and comes from the query.
   */
  loading?: boolean;
  /**
   * Shown under the pane on each step but 'failed', where this alert is left out.
   */
  error?: string | null;
  showHeader?: boolean;
  /**
   * True fills the height of the surrounding dialog and scrolls inside it; false lays the content
   * out as a page of at least the window's height, with a centred column and a sticky submit
   * button.
   */
  asModal?: boolean;
  backgroundImage?: string;
  /** Load the offer also when signed out. */
  enabled?: boolean;
}

/**
 * Sits behind the content and ignores the pointer, so it can cover the whole area without catching
 * clicks. The dark sheet over the picture keeps light text readable; with no picture a plain
 * gradient takes its place.
 */
export const BackgroundLayer = memo(function BackgroundLayer({
  backgroundImageStyle,
}: {
  backgroundImageStyle?: CSSProperties;
}) {
  return (
    <div
      aria-hidden
      className="pointer-events-none absolute inset-0 overflow-hidden rounded-[inherit]"
    >
      {backgroundImageStyle ? (
        <>
          <div
            className="absolute inset-0 bg-cover bg-center opacity-50"
            style={backgroundImageStyle}
          />
          <div className="absolute inset-0 bg-black/30" />
        </>
      ) : (
        <div className="absolute inset-0 bg-gradient-to-br from-zinc-900 to-black" />
      )}
    </div>
  );
});

const SLIDE = {
  initial: { opacity: 0, x: 20 },
  animate: { opacity: 1, x: 0 },
  exit: { opacity: 0, x: -20 },
};
const FADE = { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 } };
const GROW = {
  initial: { opacity: 0, scale: 0.95 },
  animate: { opacity: 1, scale: 1 },
  exit: { opacity: 0, scale: 0.95 },
};
/**
 * The Record type makes the compiler ask for an entry when a step is added. The steps with a form
 * slide sideways, the waiting step only fades, and the two results grow into place.
 */
const STEP_MOTION: Record<RechargeStep, typeof FADE> = {
  input: SLIDE,
  payment: SLIDE,
  processing: FADE,
  success: GROW,
  failed: GROW,
};

/**
 * A header tooltip that does not swallow Escape: the kit's tooltip, while shown, takes Escape
 * for itself before the dialog sees it, so the dialog would stay open under a focused button.
 */
function HeaderTooltip({
  content,
  onEscape,
  children,
}: {
  content: string;
  onEscape: (() => void) | undefined;
  children: ReactNode;
}) {
  // The open state is held here rather than inside the kit's tooltip, because the effect below has
  // to know when the tooltip is showing.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Listens only while the tooltip is visible; at other times Escape takes its usual way to the
    // dialog and must not be handled here as well.
    if (!open || !onEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    // on the window, so it comes before the tooltip's own listener on the document
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to be repeated: a listener added with true is not removed by a call
    // without it, and leftovers would go on closing the dialog after the tooltip had gone.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open, onEscape]);
  return (
    <Tooltip content={content} placement="bottom" isOpen={open} onOpenChange={setOpen}>
      {children}
    </Tooltip>
  );
}

function Header({
  data,
  region,
  onRegion,
  onClose,
}: {
  data: RechargePageData | undefined;
  region: string;
  onRegion: (code: string) => void;
  onClose: (() => void) | undefined;
}) {
  const router = useRouter();
  // An empty list, whether the offer is still loading, failed or names no regions, leaves out the
  // whole region menu.
  const regions = data?.available_regions ?? [];
  // Undefined when the region in force is not in the list; the button then reads 'CN'. Otherwise
  // it shows the first two characters of the name, so 中国 fits whole and a longer name is cut.
  const current = regions.find((entry) => entry.code === region);
  // the menu opens inside the pane: in the page's body it would sit behind the dialog, which
  // hides everything outside itself from assistive technology
  const [menuHost, setMenuHost] = useState<HTMLDivElement | null>(null);
  return (
    <div className="flex h-12 shrink-0 items-center gap-2 border-b border-white/10 px-2">
      <div ref={setMenuHost} className="contents" />
      {onClose ? (
        <Button isIconOnly size="sm" variant="light" aria-label="返回" onPress={onClose}>
          <ArrowLeft aria-hidden size={18} />
        </Button>
      ) : null}
      {/* the title keeps its width; on a phone the invite button gives up its words instead */}
      <h2 className="flex-1 shrink-0 whitespace-nowrap font-semibold">充值中心</h2>
      <HeaderTooltip content="邀请好友得免费金豆" onEscape={onClose}>
        <Button
          size="sm"
          color="warning"
          variant="flat"
          aria-label="邀请送金豆"
          className="min-w-0 max-sm:px-2"
          startContent={<Gift aria-hidden size={14} />}
          onPress={() => {
            // The dialog is asked to close before the route changes, so that it does not stay on
            // top of the referral page. On a page without onClose only the navigation happens.
            onClose?.();
            router.push('/referral');
          }}
        >
          <span className="max-sm:hidden">邀请送金豆</span>
        </Button>
      </HeaderTooltip>
      {regions.length > 0 ? (
        <Dropdown portalContainer={menuHost ?? undefined}>
          <DropdownTrigger>
            <Button size="sm" variant="flat" startContent={<Globe aria-hidden size={14} />}>
              {current?.name ? current.name.slice(0, 2) : 'CN'}
            </Button>
          </DropdownTrigger>
          <DropdownMenu
            aria-label="选择地区"
            selectionMode="single"
            disallowEmptySelection
            selectedKeys={new Set([region])}
            onAction={(key: Key) => onRegion(String(key))}
          >
            {regions.map((entry) => (
              <DropdownItem key={entry.code}>{entry.name}</DropdownItem>
            ))}
          </DropdownMenu>
        </Dropdown>
      ) : null}
      <HeaderTooltip content="余额流水" onEscape={onClose}>
        <Button
          isIconOnly
          size="sm"
          variant="light"
          aria-label="余额流水"
          onPress={() => router.push('/wallet')}
        >
          <ReceiptText aria-hidden size={18} />
        </Button>
      </HeaderTooltip>
    </div>
  );
}

const tabTitle = (icon: ReactNode, text: string) => (
  <span className="flex items-center gap-2">
    {icon}
    {text}
  </span>
);

/**
 * Passes undefined lists straight on while there is no offer, as the selections below show their
 * own empty texts. Both the bundles and the channels go to the payment choice, and the chosen tab
 * lives in the store, so it survives a remount of this pane.
 */
function InputPane({ data }: { data: RechargePageData | undefined }) {
  const selectedTab = useRechargeModalSelector((state) => state.selectedTab);
  return (
    <div className="flex flex-col gap-4 p-4">
      <AccountCard />
      <Tabs
        aria-label="充值选项"
        variant="underlined"
        fullWidth
        selectedKey={selectedTab}
        onSelectionChange={(key: Key) => actions.setSelectedTab(key as RechargeTab)}
      >
        <Tab key="beans" title={tabTitle(<Coins aria-hidden size={16} />, '金豆充值')}>
          <ProductSelection
            bundles={data?.bundles}
            recommendedCode={data?.recommended_bundle_code}
            rechargeData={data}
          />
        </Tab>
        <Tab key="vip" title={tabTitle(<Crown aria-hidden size={16} />, 'VIP月卡')}>
          <VipCardSelection vipCards={data?.vip_cards} />
        </Tab>
      </Tabs>
      <PaymentMethodSelection channels={data?.payment_channels} bundles={data?.bundles} />
    </div>
  );
}

/**
 * Only the input pane needs the offer; the other panes are given nothing from here. 'input' is the
 * fall-through, so a new step without a line of its own would show the choices.
 */
function StepPane({ step, data }: { step: RechargeStep; data: RechargePageData | undefined }) {
  if (step === 'payment') return <PaymentPage />;
  if (step === 'processing') return <ProcessingPage />;
  if (step === 'success') return <SuccessPage />;
  if (step === 'failed') return <FailedPage />;
  return <InputPane data={data} />;
}

export const RechargeContent = memo(function RechargeContent({
  onClose,
  onSubmit,
  loading = false,
  error = null,
  showHeader = true,
  asModal = true,
  backgroundImage,
  enabled = true,
}: RechargeContentProps) {
  const { isAuthenticated } = useAuth();
  // Region and platform stay undefined until the first reply names them, and the first query is
  // sent without either. After that they are passed explicitly.
  const [region, setRegion] = useState<string>();
  const [platform, setPlatform] = useState<string>();
  // The selectors each pick one small value, so changes elsewhere in the store, such as a
  // different bundle in the form, need not redraw the whole frame.
  const step = useRechargeModalSelector((state) => state.step);
  // When the payment page is skipped, the step stays 'input' while a pending order exists;
  // OrderPolling is then mounted beneath the choices to follow it. Once the order is no longer
  // pending, orderId becomes undefined and that poller is unmounted.
  const skipPaymentPage = useRechargeModalSelector((state) => state.skipPaymentPage);
  // only an order still to be paid is followed
  const orderId = useRechargeModalSelector((state) =>
    state.currentOrder?.status === 'pending' ? state.currentOrder.orderId : undefined,
  );
  // Being signed in is enough to load the offer, even with enabled set to false; enabled matters
  // only for a signed-out visitor.
  const query = useRechargePage(region, platform, { enabled: isAuthenticated || enabled });
  const data = query.data;
  const picture = useBackgroundPicture(backgroundImage);

  // Takes over the region and platform the reply was made for, but only while the local value is
  // empty. Without that check, a reply for the old region arriving after the user had picked
  // another would undo the pick.
  useEffect(() => {
    if (!data) return;
    if (!region && data.region) setRegion(data.region);
    if (!platform && data.platform) setPlatform(data.platform);
  }, [data, region, platform]);

  // Blocks only the input step: a payment or result pane stays visible while the offer loads. A
  // failed load ends the loading state too, so the pane then appears with its empty texts and the
  // submit button.
  const inputLoading = step === 'input' && query.isLoading;
  // The four escaped characters become percent codes, for example a double quote turns into %22
  // and a line feed into %0A, so the address stays inside its quotes. The slight enlargement
  // pushes the soft edge made by the blur outside the layer, which clips it.
  const style: CSSProperties | undefined = picture
    ? {
        // a quote or line break in a cached card's picture must not end the CSS string
        backgroundImage: `url("${picture.replace(/["\\\n\r]/g, encodeURIComponent)}")`,
        filter: 'blur(1px)',
        transform: 'scale(1.02)',
      }
    : undefined;
  // The pane below is keyed by step, so a step change swaps it: in "wait" mode the old pane
  // finishes its own exit before the new one enters. From 'input' to 'success' the choices slide
  // out for 0.2 s and the result then grows in for 0.2 s. A change of data alone keeps the key and
  // animates nothing.
  const motion = STEP_MOTION[step];

  // The middle column scrolls while the header and submit button keep their place, which depends
  // on min-h-0 letting the column shrink below its content. The submit button exists only on the
  // input step after loading, and hands over the data of the current render, so the order is built
  // from the offer the user is looking at.
  return (
    <LazyMotion features={domAnimation}>
      <div
        className={`dark relative flex flex-col text-foreground ${
          asModal ? 'h-full overflow-hidden rounded-large' : 'min-h-screen'
        }`}
      >
        <BackgroundLayer {...(style ? { backgroundImageStyle: style } : {})} />
        <div className="relative flex min-h-0 flex-1 flex-col">
          {showHeader ? (
            <Header
              data={data}
              region={region || data?.region || 'CN'}
              onRegion={setRegion}
              onClose={onClose}
            />
          ) : null}
          <div
            className={`flex min-h-0 flex-1 flex-col overflow-x-hidden overflow-y-auto [-webkit-overflow-scrolling:touch] ${
              asModal ? '' : 'mx-auto w-full max-w-2xl'
            } ${!asModal && step === 'input' ? 'max-h-[calc(100vh-140px)]' : ''}`}
          >
            {inputLoading ? (
              <div className="flex flex-1 items-center justify-center py-16">
                <Spinner size="lg" label="加载中..." />
              </div>
            ) : (
              <AnimatePresence mode="wait" initial={false}>
                <m.div
                  key={step}
                  className={step === 'payment' ? 'mt-auto' : undefined}
                  {...motion}
                  transition={{ duration: 0.2 }}
                >
                  <StepPane step={step} data={data} />
                </m.div>
              </AnimatePresence>
            )}
            {error && step !== 'failed' ? (
              <div
                role="alert"
                className="mx-4 mb-4 flex items-center gap-2 rounded-medium bg-danger/15 p-3 text-sm text-danger"
              >
                <CircleAlert aria-hidden size={16} />
                {error}
              </div>
            ) : null}
            {skipPaymentPage && orderId && step === 'input' ? (
              <OrderPolling orderId={orderId} />
            ) : null}
          </div>
          {step === 'input' && !inputLoading ? (
            <div className={`shrink-0 p-4 ${asModal ? '' : 'sticky bottom-0'}`}>
              <Button
                size="lg"
                fullWidth
                color="primary"
                isLoading={loading}
                endContent={loading ? null : <ArrowRight aria-hidden size={18} />}
                onPress={() => onSubmit(data)}
              >
                {loading ? '处理中...' : '立即充值'}
              </Button>
            </div>
          ) : null}
        </div>
      </div>
    </LazyMotion>
  );
});
