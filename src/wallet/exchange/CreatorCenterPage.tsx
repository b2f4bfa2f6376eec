/** The creator center: the points balance, the exchange shop and the result of each exchange. */
import {
  Button,
  Card,
  CardBody,
  Chip,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
} from '@heroui/react';
import { Gift, Info, Star } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../../auth';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { formatLocaleFigure } from '../../core/currency-format';
import { useRouter } from '../../core/navigation';
import { toast } from '../../core/toast';
import { useResponsive } from '../../core/ui/bottom-nav';
import { useViewportHeight } from '../../core/ui/hooks/use-viewport-height';
import { Modal } from '../../core/ui/kit-modal';
import {
  type Figure,
  FigureText,
  mapFigure,
  QueryState,
  RetryButton,
} from '../../core/ui/query-state';
import { ModernSettingsPage } from '../../core/ui/settings-kit/ModernSettingsPage';
import { ExchangeSuccessModal } from './ExchangeSuccessModal';
import {
  CATEGORY_CHIPS,
  type CategoryChip,
  canExchange,
  type ExchangeItem,
  exchangeButtonLabel,
  isInStock,
  itemsOfCategory,
  lacksPoints,
  pointsAfter,
  pointsText,
  toExchangeItem,
} from './exchange-items';
import type { ExchangeOrderResult, PointsBalance } from './exchange-types';
import { useCreateExchangeOrder, useCreatorPoints, useExchangeProducts } from './use-exchange';

/** The points in large type: "..." on their way, the dash with "重试" after a failed load. */
export function PointsCard({
  figure,
  onHistory,
}: {
  /**
   * The whole points reply together with its load phase, not a bare number: `pointsText` formats
   * the known value, and the "failed" phase adds the retry line below it.
   */
  figure: Figure<PointsBalance>;
  onHistory: () => void;
}) {
  return (
    <Card className="bg-gradient-to-br from-primary-400 to-secondary-500 text-white" shadow="sm">
      <CardBody className="gap-2 p-5">
        <div className="flex items-center justify-between">
          <span className="flex items-center gap-2 font-medium">
            <Star size={18} aria-hidden />
            我的积分
          </span>
          <Button size="sm" variant="flat" className="text-white" onPress={onHistory}>
            明细
          </Button>
        </div>
        <p className="font-bold text-4xl">
          <FigureText figure={figure} format={pointsText} testId="creator-points" />
        </p>
        <p className="text-sm">创作者积分</p>
        {figure.phase === 'failed' ? (
          <p role="alert" className="flex items-center gap-2 text-sm">
            积分加载失败
            <RetryButton />
          </p>
        ) : null}
        <p className="flex items-start gap-2 text-xs opacity-90">
          <Info size={14} className="mt-0.5 shrink-0" aria-hidden />
          当其他用户使用你创作的角色卡时，你将获得创作者积分奖励
        </p>
      </CardBody>
    </Card>
  );
}

/** One product; its button says "积分不足" only when the points are known to fall short. */
export function ItemCard({
  item,
  points,
  busy,
  onExchange,
}: {
  item: ExchangeItem;
  /**
   * A figure and not a plain number, so a balance that has not loaded need not be passed as 0,
   * which would look like a shortfall.
   */
  points: Figure<number>;
  /**
   * The page passes its single `order.pending` to all cards, so while one exchange runs every
   * button is disabled and spinning, not just the one that was pressed.
   */
  busy: boolean;
  onExchange: (item: ExchangeItem) => void;
}) {
  // This sets only the colour and the disabled state. The label comes from `exchangeButtonLabel`
  // with the same two inputs, so a change to one helper's conditions usually needs the same change
  // in the other.
  const ready = canExchange(points, item);
  return (
    <Card shadow="sm" data-testid="exchange-item" aria-label={item.name}>
      <CardBody className="flex flex-col gap-2 p-3">
        <span className="text-center text-4xl" aria-hidden>
          {item.image}
        </span>
        <p className="font-semibold text-sm">{item.name}</p>
        <p className="line-clamp-2 text-default-500 text-xs">{item.description}</p>
        <p className="flex items-center gap-1 font-semibold text-warning">
          <Star size={14} aria-hidden />
          {formatLocaleFigure(item.points)}
        </p>
        <p className="text-default-400 text-xs">库存：{item.stock}</p>
        <Button
          size="sm"
          fullWidth
          color={ready ? 'primary' : 'default'}
          isDisabled={!ready || busy}
          isLoading={busy}
          onPress={() => onExchange(item)}
        >
          {exchangeButtonLabel(points, item)}
        </Button>
      </CardBody>
    </Card>
  );
}

/**
 * The reply fields that the success dialog shows. They are kept apart from `selected`, which
 * `confirm` has already cleared by the time the reply arrives.
 */
interface ShownResult {
  productName: string;
  productType: string;
  quantity: number;
  /**
   * Indexed from ExchangeOrderResult so that this type follows the reply's own when the delivery
   * data changes shape.
   */
  deliveryData: ExchangeOrderResult['delivery_data'];
}

/**
 * An exchange passes through two pieces of state. `onExchange` checks the pressed item and sets
 * `selected`, which opens the confirm dialog; `confirm` clears it, places the order and, when that
 * is done, sets `result`, which shows the success dialog. Closing either dialog just sets its
 * state back to null.
 */
export function CreatorCenterPage() {
  const router = useRouter();
  const { isMobile } = useResponsive();
  const viewportHeight = useViewportHeight();
  const { isAuthenticated } = useAuth();
  const points = useCreatorPoints();
  const products = useExchangeProducts();
  // confirmed again after a lost reply, or after a reload, the same order goes under the same key
  const order = useCreateExchangeOrder();
  // Filtering is local: another chip filters the products already loaded again and asks for
  // nothing new.
  const [category, setCategory] = useState<CategoryChip>('all');
  // Non-null means the confirm dialog is open. It holds the item as it was when pressed, so a
  // product refetch meanwhile does not change the name or points being confirmed.
  const [selected, setSelected] = useState<ExchangeItem | null>(null);
  const [result, setResult] = useState<ShownResult | null>(null);

  // One mapped figure feeds the card buttons, the shortfall check in `onExchange` and the "兑换后剩余"
  // line, so all of them judge by the same balance.
  const balance = mapFigure(points.figure, (known) => known.balance);
  // Memoized on the query data, so picking a chip or opening a dialog does not convert the
  // products again. Before the data arrives the list is empty.
  const items = useMemo(() => (products.data?.list ?? []).map(toExchangeItem), [products.data]);
  // Emptiness is judged on this filtered list: with five products loaded and none in the chosen
  // category, QueryState is told there is nothing to show, although other chips still have
  // products.
  const shown = itemsOfCategory(items, category);

  // Checks again at press time what the card's button already reflects, and gives each refusal its
  // own message. The order decides which one is seen: an item that is both too expensive and sold
  // out reports the missing points.
  const onExchange = (item: ExchangeItem) => {
    // This returns before `selected` is set and the item is not remembered, so after signing in
    // the user has to press it again.
    if (!isAuthenticated) {
      // The toast is not awaited, and the empty catch keeps a failed toast from becoming an
      // unhandled rejection; the sign-in dialog opens either way.
      void toast.info('请先登录后再兑换').catch(() => {});
      authModalActions.open('email');
      return;
    }
    if (lacksPoints(balance, item)) {
      void toast.error('积分不足，无法兑换').catch(() => {});
      return;
    }
    if (!isInStock(item)) {
      void toast.error('该物品已兑换完毕').catch(() => {});
      return;
    }
    // Nothing is ordered yet. This opens the confirm dialog, and the request is sent only from
    // `confirm`.
    setSelected(item);
  };

  // Orders one unit of the selected item; the quantity is fixed at 1 because the dialog offers no
  // way to choose another.
  const confirm = async () => {
    // Taken into a local and checked once, so `item` is known to be non-null for the rest of the
    // function, also after `selected` is cleared.
    const item = selected;
    if (!item) return;
    // Closes the dialog before the request goes out, which takes the confirm button away while the
    // order runs. Progress then shows on the product cards through `order.pending`.
    setSelected(null);
    // the press tells its outcome, and refreshes the points
    const outcome = await order.run({ product_id: item.id, qty: 1 });
    // With any other status no success dialog opens. The confirm dialog is closed by now, so
    // trying again starts from the product card.
    if (outcome.status !== 'done') return;
    const reply = outcome.result;
    // Name, type and quantity come from the reply and not from `item`, so the dialog reports what
    // the service answered, not what was asked for.
    setResult({
      productName: reply.product_name,
      productType: reply.product_type,
      quantity: reply.qty,
      deliveryData: reply.delivery_data,
    });
  };

  return (
    <ModernSettingsPage title="创作者中心" showSearch={false} onBackClick={() => router.back()}>
      <div
        className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-4"
        style={isMobile ? { minHeight: viewportHeight } : undefined}
      >
        <PointsCard
          figure={points.figure}
          onHistory={() => router.push('/creator-center/history')}
        />
        <fieldset aria-label="商品分类" className="flex min-w-0 gap-2 overflow-x-auto pb-1">
          {CATEGORY_CHIPS.map((chip) => (
            <Button
              key={chip.id}
              size="sm"
              radius="full"
              variant={chip.id === category ? 'solid' : 'flat'}
              color={chip.id === category ? 'primary' : 'default'}
              aria-pressed={chip.id === category}
              onPress={() => setCategory(chip.id)}
            >
              {chip.label}
            </Button>
          ))}
        </fieldset>
        <QueryState
          queries={[products]}
          isEmpty={shown.length === 0}
          errorText="商品加载失败"
          empty={
            <div className="flex flex-col items-center gap-2 py-12 text-default-400">
              <Gift size={40} aria-hidden />
              <p>暂无可兑换的物品</p>
            </div>
          }
        >
          <div className="grid grid-cols-2 gap-3 md:grid-cols-3">
            {shown.map((item) => (
              <ItemCard
                key={String(item.id)}
                item={item}
                points={balance}
                busy={order.pending}
                onExchange={onExchange}
              />
            ))}
          </div>
        </QueryState>
        {isMobile ? <div aria-hidden className="h-20" /> : null}
      </div>

      <Modal
        isOpen={selected !== null}
        onOpenChange={(open) => {
          // Only closing is handled here, for dismissals that the modal itself reports. Opening is
          // driven by `selected` alone.
          if (!open) setSelected(null);
        }}
        placement="center"
        backdrop="blur"
      >
        <ModalContent>
          {selected ? (
            <>
              <ModalHeader className="gap-2">
                <span aria-hidden>{selected.image}</span>
                确认兑换
              </ModalHeader>
              <ModalBody className="gap-3 text-sm">
                <p className="flex justify-between">
                  <span className="text-default-500">商品名称</span>
                  <span>{selected.name}</span>
                </p>
                <p className="flex justify-between">
                  <span className="text-default-500">所需积分</span>
                  <span className="flex items-center gap-1">
                    <Star size={14} aria-hidden />
                    {formatLocaleFigure(selected.points)}
                  </span>
                </p>
                <p className="flex justify-between">
                  <span className="text-default-500">兑换后剩余</span>
                  <FigureText
                    figure={pointsAfter(balance, selected)}
                    format={formatLocaleFigure}
                    testId="points-after"
                  />
                </p>
                <Chip variant="flat" color="warning" className="max-w-full">
                  确认后将消耗 {selected.points} 积分
                </Chip>
              </ModalBody>
              <ModalFooter>
                <Button variant="light" onPress={() => setSelected(null)}>
                  取消
                </Button>
                <Button color="primary" isLoading={order.pending} onPress={() => void confirm()}>
                  确认兑换
                </Button>
              </ModalFooter>
            </>
          ) : null}
        </ModalContent>
      </Modal>

      {result ? (
        <ExchangeSuccessModal
          isOpen
          onClose={() => setResult(null)}
          productName={result.productName}
          productType={result.productType}
          quantity={result.quantity}
          deliveryData={result.deliveryData}
        />
      ) : null}
    </ModernSettingsPage>
  );
}

export default CreatorCenterPage;
