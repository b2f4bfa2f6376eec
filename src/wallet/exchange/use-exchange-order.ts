/** One exchange order's detail, fetched only for a non-empty order number. */
import { useQuery } from '@tanstack/react-query';
import { queryKeys } from '../../core/query-keys';
import { exchangeAPI } from './exchange-api';

export function useExchangeOrder<T = unknown>(orderNo: string) {
  return useQuery({
    queryKey: queryKeys.exchangeOrder(orderNo),
    queryFn: () => exchangeAPI.getOrderDetail<T>(orderNo),
    enabled: orderNo !== '',
  });
}
