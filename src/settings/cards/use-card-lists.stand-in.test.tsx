/**
 * The card list actions through the real transports against the stand-in, where the account
 * switches while a call is out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, renderHook } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { holdReplies } from '../../core/test-held-reply';
import { recordToasts, testQueryClient } from '../../test-queries';
import { cardListKey, useUnfavourite } from './use-card-lists';

/**
 * The same client, and so the same cache, is used by both accounts; that is what would let a late
 * reply touch the next account's list.
 */
const queries = testQueryClient();
let session: ClientSession;

/**
 * Both accounts hold the same card id and differ only in its name, so a list put back from the
 * wrong account shows in the comparison.
 */
const listOf = (owner: string) => ({
  pages: [{ list: [{ id: '20009', name: `${owner} 的收藏` }], total: 1, page: 1, has_more: false }],
  pageParams: [1],
});

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('a favourite removal refused after an account switch', () => {
  it("puts nothing of the previous account back into the next one's list", async () => {
    await session.signIn('unfavourite-a@example.com');
    recordToasts();
    // The failing status leads to the branch of useUnfavourite that would write the saved copy
    // back.
    await host.fault({ path: '/v1/card/uncollect/', status: 500 });
    queries.client.setQueryData(cardListKey('favorites'), listOf('A'));
    const held = holdReplies('/v1/card/uncollect/');
    const { result } = renderHook(() => useUnfavourite(), { wrapper: queries.wrapper });
    // The promise is kept outside act so that the test can go on while the call is still out; it
    // is awaited only after the reply is released.
    let removing: Promise<unknown> = Promise.resolve();
    act(() => {
      removing = result.current.unfavourite('20009');
    });
    // The account may switch only once the request has left, or the removal would not belong to
    // the first account.
    await vi.waitFor(() => expect(held.sent()).toBe(1));
    await session.signIn('unfavourite-b@example.com');
    // The second account's list has to be in the cache before the held reply is released, so there
    // is something to overwrite.
    queries.client.setQueryData(cardListKey('favorites'), listOf('B'));
    held.release();
    await act(() => removing);
    // The list is untouched because useUnfavourite returns at nothingToTell, ahead of the line
    // that restores its copy.
    expect(queries.client.getQueryData(cardListKey('favorites'))).toEqual(listOf('B'));
  });
});
