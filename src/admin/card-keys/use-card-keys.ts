/** The gift-card key list and the three changes of the stock, each applied once. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { outcomeUnknown } from '../../core/resend-policy';
import { type Keyed, keyHeader } from '../admin-actions';
import { ADMIN_PAGE_SIZE } from '../admin-format';
import { cardKeyChangeReply, cardKeyList } from './card-key-replies';
import type { BatchKey } from './card-key-rules';

const { ADMIN } = API_ENDPOINTS;

export type { CardKeyListReply } from './card-key-replies';

export function useCardKeyList(productId: number, page: number, status: string) {
  return useQuery({
    queryKey: queryKeys.adminCardKeys.list(productId, page, ADMIN_PAGE_SIZE, status),
    queryFn: () =>
      request(ADMIN.CARD_KEYS_LIST, {
        reads: true,
        method: 'POST',
        protocol: 'qovk',
        schema: cardKeyList,
        body: {
          product_id: productId,
          status: Number(status),
          page,
          page_size: ADMIN_PAGE_SIZE,
        },
      }),
  });
}

export interface CardKeyUpdate {
  id: number;
  card_key: string;
  card_pin: string;
  card_value: number;
  remark: string;
}

export interface CardKeyBatch {
  product_id: number;
  card_type: string;
  card_value: number;
  card_keys: BatchKey[];
}

/** Each change refreshes every shown list; its failure is the caller's to tell. */
function useCardKeyChange<V>(send: (variables: Keyed<V>) => Promise<unknown>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.adminCardKeys.all() }),
    // told by the screen, so the error handler adds no second notice; a change that may have
    // been applied shows in the lists before the screen says so
    onError: (error) =>
      outcomeUnknown(error)
        ? client.invalidateQueries({ queryKey: queryKeys.adminCardKeys.all() })
        : undefined,
  });
}

export const useUpdateCardKey = () =>
  useCardKeyChange<CardKeyUpdate>(({ id, idempotencyKey, ...body }) =>
    request(ADMIN.CARD_KEY_UPDATE(id), {
      method: 'POST',
      protocol: 'qovk',
      body,
      ...keyHeader(idempotencyKey),
      schema: cardKeyChangeReply,
    }),
  );

export const useDeleteCardKey = () =>
  useCardKeyChange<{ id: number }>(({ id, idempotencyKey }) =>
    request(ADMIN.CARD_KEY_DELETE(id), {
      method: 'POST',
      protocol: 'qovk',
      body: {},
      ...keyHeader(idempotencyKey),
      schema: cardKeyChangeReply,
    }),
  );

export const useBatchAddCardKeys = () =>
  useCardKeyChange<CardKeyBatch>(({ idempotencyKey, ...body }) =>
    request(ADMIN.CARD_KEYS_BATCH, {
      method: 'POST',
      protocol: 'qovk',
      body,
      ...keyHeader(idempotencyKey),
      schema: cardKeyChangeReply,
    }),
  );
