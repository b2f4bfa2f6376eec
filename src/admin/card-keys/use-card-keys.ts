/**
 * The gift-card key list and the three changes of the stock, each a press of the one-time hook
 * under its own idempotency key; a change whose reply was lost is read back from the stock.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { type OneTimeAction, useOneTimeAction } from '../../core/use-one-time-action';
import { keyHeader, READ_BACK_PAGE_SIZE, READ_BACK_PAGES } from '../admin-actions';
import { ADMIN_PAGE_SIZE } from '../admin-format';
import { pagedList } from '../admin-paging';
import { cardKeyChangeReply, cardKeyList } from './card-key-replies';
import {
  type BatchKey,
  type CardKeyRecord,
  type CardKeyUpdate,
  holdsUpdate,
  stockHolds,
} from './card-key-rules';

const { ADMIN } = API_ENDPOINTS;

export function useCardKeyList(productId: number, page: number, status: string) {
  return useQuery({
    queryKey: queryKeys.adminCardKeys.list(productId, page, ADMIN_PAGE_SIZE, status),
    ...pagedList({ productId, status, page }),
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

export interface CardKeyBatch {
  product_id: number;
  card_type: string;
  card_value: number;
  card_keys: BatchKey[];
}

/**
 * The stored keys of a product (0: of every product) in every status, page after page until
 * `enough` holds or none are left; undefined when there are more than a read-back walks.
 */
async function storedKeys(
  productId: number,
  enough: (keys: readonly CardKeyRecord[]) => boolean,
): Promise<CardKeyRecord[] | undefined> {
  const keys: CardKeyRecord[] = [];
  for (let page = 1; page <= READ_BACK_PAGES; page += 1) {
    const reply = await request(ADMIN.CARD_KEYS_LIST, {
      reads: true,
      method: 'POST',
      protocol: 'qovk',
      schema: cardKeyList,
      body: { product_id: productId, status: -1, page, page_size: READ_BACK_PAGE_SIZE },
    });
    const rows = reply.list ?? [];
    keys.push(...rows);
    if (enough(keys) || rows.length < READ_BACK_PAGE_SIZE || keys.length >= (reply.total ?? 0)) {
      return keys;
    }
  }
  return undefined;
}

/**
 * A change of the stock: every shown list is fetched again once it is done, and read again when
 * its outcome is unknown; a refused change leaves the lists alone.
 */
function useCardKeyChange<P>(action: OneTimeAction<P, true>) {
  const client = useQueryClient();
  const change = useOneTimeAction(action);
  const run = async (payload: P) => {
    const outcome = await change.run(payload);
    if (outcome.status === 'done' || outcome.status === 'unknown') {
      void client.invalidateQueries({ queryKey: queryKeys.adminCardKeys.all() }).catch(() => {});
    }
    return outcome;
  };
  return { ...change, run };
}

export const useUpdateCardKey = () =>
  useCardKeyChange<CardKeyUpdate>({
    name: 'card-key-edit',
    send: async ({ id, ...body }, key, grant) => {
      await request(ADMIN.CARD_KEY_UPDATE(id), {
        method: 'POST',
        protocol: 'qovk',
        body: { ...body },
        ...keyHeader(key),
        schema: cardKeyChangeReply,
        grant,
      });
      return true;
    },
    readBack: async (update) => {
      const keys = await storedKeys(0, (seen) => seen.some((entry) => entry.id === update.id));
      const stored = keys?.find((entry) => entry.id === update.id);
      return stored && holdsUpdate(stored, update) ? true : undefined;
    },
  });

export const useDeleteCardKey = () =>
  useCardKeyChange<{ id: number }>({
    name: 'card-key-delete',
    send: async ({ id }, key, grant) => {
      await request(ADMIN.CARD_KEY_DELETE(id), {
        method: 'POST',
        protocol: 'qovk',
        body: {},
        ...keyHeader(key),
        schema: cardKeyChangeReply,
        grant,
      });
      return true;
    },
    // gone from the whole stock: deleted
    readBack: async ({ id }) => {
      const keys = await storedKeys(0, () => false);
      return keys && !keys.some((entry) => entry.id === id) ? true : undefined;
    },
  });

export const useBatchAddCardKeys = () =>
  useCardKeyChange<CardKeyBatch>({
    name: 'card-key-batch',
    send: async (batch, key, grant) => {
      await request(ADMIN.CARD_KEYS_BATCH, {
        method: 'POST',
        protocol: 'qovk',
        body: { ...batch },
        ...keyHeader(key),
        schema: cardKeyChangeReply,
        grant,
      });
      return true;
    },
    readBack: async (batch) => {
      const keys = await storedKeys(batch.product_id, (seen) => stockHolds(seen, batch.card_keys));
      return keys && stockHolds(keys, batch.card_keys) ? true : undefined;
    },
  });
