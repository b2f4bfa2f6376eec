/** Data hooks of creator points and the exchange shop. */
import {
  type QueryClient,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { request } from '../../api';
import { useAuth } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import type { ReplySchema } from '../../core/reply-schema';
import { sendKeyed } from '../../core/resend-policy';
import { toast } from '../../core/toast';
import { type Figure, figureOf, knownFigure, LOADING_FIGURE } from '../../core/ui/query-state';
import { type OneTimeOutcome, useOneTimeAction } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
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
const NO_POINTS: PointsBalance = { balance: 0, display_balance: '0' };

/** Creator points as screens get them: only as a figure, so a failed load is never read as 0. */
interface CreatorPoints {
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

const EXCHANGE_OUTCOME_UNKNOWN =
  '兑换结果未知：积分已刷新，请核对明细；再次兑换同一物品不会重复扣除积分';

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

/**
 * The exchange press: one order per confirmation, named by its key, so a lost reply is answered
 * by the same order sent again under the same key, and a confirmation after a reload books it
 * once. `run` tells the outcome and resolves to it; the points are read again after it.
 */
export function useCreateExchangeOrder() {
  const client = useQueryClient();
  const press = useOneTimeAction<CreateExchangeOrderBody, ExchangeOrderResult>({
    name: 'exchange',
    send: (body, idempotencyKey, grant) =>
      sendKeyed(() => exchangeAPI.createOrder(grant, body, idempotencyKey)),
  });
  const run = async (
    body: CreateExchangeOrderBody,
  ): Promise<OneTimeOutcome<ExchangeOrderResult>> => {
    const outcome = await press.run(body);
    // done, or perhaps done: the points and the shop show what the service holds
    if (outcome.status === 'done' || outcome.status === 'unknown') refreshAfterOrder(client);
    if (tellOutcome(outcome, { refused: '兑换失败，请重试', unknown: EXCHANGE_OUTCOME_UNKNOWN })) {
      void toast.success(`兑换成功！订单号：${outcome.result.order_no}`).catch(() => {});
    }
    return outcome;
  };
  return { run, pending: press.pending };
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
