/** Data hooks of creator points and the exchange shop. */
import {
  type QueryClient,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { request } from '../../api';
import { useAuth } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import type { ReplySchema } from '../../core/reply-schema';
import { KEYED_RESEND, outcomeUnknown } from '../../core/resend-policy';
import { toast } from '../../core/toast';
import { type Figure, figureOf, knownFigure, LOADING_FIGURE } from '../../core/ui/query-state';
import { exchangeAPI } from './exchange-api';
import { pointsBalance, pointsLog } from './exchange-replies';
import type {
  CreateExchangeOrderBody,
  ExchangeOrderResult,
  ExchangeProductQuery,
  PointsBalance,
  PointsLog,
} from './exchange-types';

/** What a signed-out visitor has: no points at all, which the shop reads as not enough. */
export const NO_POINTS: PointsBalance = { balance: 0, display_balance: '0' };

/** Creator points as screens get them: only as a figure, so a failed load is never read as 0. */
export interface CreatorPoints {
  figure: Figure<PointsBalance>;
  error: Error | null;
  refetch: () => Promise<unknown>;
}

export function useCreatorPoints(): CreatorPoints {
  const { isAuthenticated, isLoading: authLoading } = useAuth();
  const query = useQuery({
    queryKey: queryKeys.points.balance(),
    queryFn: () =>
      request('/v1/wallet/points', {
        reads: true,
        protocol: 'qovk',
        body: {},
        schema: pointsBalance,
      }),
    staleTime: 300_000,
    gcTime: 1_800_000,
  });
  let figure = figureOf(query, (points) => points);
  if (!isAuthenticated) figure = authLoading ? LOADING_FIGURE : knownFigure(NO_POINTS);
  return { figure, error: query.error, refetch: query.refetch };
}

/** The page after the reply's own page number, only while the reply says `has_more` true. */
export const nextPointsLogPage = (last: PointsLog): number | undefined =>
  last.has_more === true ? last.page + 1 : undefined;

export function useCreatorPointsLogs(pageSize = 20, type?: string) {
  return useInfiniteQuery({
    queryKey: queryKeys.points.logs(type, pageSize),
    queryFn: ({ pageParam }) =>
      request('/v1/wallet/points/logs', {
        reads: true,
        protocol: 'qovk',
        schema: pointsLog,
        body: { page: pageParam, page_size: pageSize },
      }),
    initialPageParam: 1,
    getNextPageParam: nextPointsLogPage,
    staleTime: 60_000,
    gcTime: 600_000,
  });
}

export function useExchangeProducts(params?: ExchangeProductQuery) {
  return useQuery({
    queryKey: queryKeys.exchange.products(params as Record<string, unknown> | undefined),
    queryFn: () => exchangeAPI.getProducts(params),
    staleTime: 30_000,
  });
}

export const EXCHANGE_OUTCOME_UNKNOWN =
  '兑换结果未知：积分已刷新，请核对明细；再次兑换同一物品不会重复扣除积分';

export interface CreateExchangeOrderRequest {
  body: CreateExchangeOrderBody;
  /** One per order, so that a resend or a second confirmation of it makes no second order. */
  idempotencyKey: string;
}

function refreshAfterOrder(client: QueryClient) {
  for (const queryKey of [
    queryKeys.exchange.products(),
    queryKeys.exchange.orders(),
    queryKeys.points.balance(),
    queryKeys.wallet.balance('point'),
    queryKeys.wallet.balance('bean'),
    queryKeys.wallet.info(),
  ]) {
    void client.invalidateQueries({ queryKey }).catch(() => {});
  }
}

export function useCreateExchangeOrder() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({
      body,
      idempotencyKey,
    }: CreateExchangeOrderRequest): Promise<ExchangeOrderResult> =>
      exchangeAPI.createOrder(body, idempotencyKey),
    ...KEYED_RESEND,
    onSuccess: (reply) => {
      void toast.success(`兑换成功！订单号：${reply.order_no}`).catch(() => {});
      refreshAfterOrder(client);
    },
    onError: (error) => {
      if (outcomeUnknown(error)) {
        // the order may stand: show the points as they are now
        refreshAfterOrder(client);
        void toast.warning(EXCHANGE_OUTCOME_UNKNOWN).catch(() => {});
        return;
      }
      const message = error instanceof Error && error.message ? error.message : '兑换失败，请重试';
      void toast.error(message).catch(() => {});
    },
  });
}

/** One order by number, read by the schema of the screen that shows it. */
export function useExchangeOrder<T>(orderNo: string, schema: ReplySchema<T>) {
  return useQuery({
    queryKey: queryKeys.exchange.order(orderNo),
    queryFn: () => exchangeAPI.getOrderDetail(orderNo, schema),
    enabled: orderNo !== '',
  });
}

/** One order by its id, as a points log entry names it. */
export function useExchangeOrderById(id: string) {
  return useQuery({
    queryKey: queryKeys.exchange.orderById(id),
    queryFn: () => exchangeAPI.getOrderDetailByID(id),
    enabled: id !== '',
  });
}
