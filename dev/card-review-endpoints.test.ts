// @vitest-environment node
/** The stand-in's card review paths: reviewers only, and the decisions that move a version. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { CARD_REVIEW_PATHS, PENDING_REVIEWS } from './card-review-endpoints';
import { type ClientTestHost, postAs, startClientTestHost } from './client-test-host';

interface Reply<T> {
  status: number;
  envelope: { code: number; message: string; data: T };
}
type Page = { list: Array<{ id: string; status: number }>; total: number; has_more: boolean };

let host: ClientTestHost;
let reviewer: Account;
let reader: Account;

// One host serves the whole file, so the review queue keeps whatever an earlier test did to it;
// the rejection below moves its entry for good.
beforeAll(async () => {
  host = await startClientTestHost();
  reviewer = host.api.accounts.forLogin('email:reviewer@kivo.test', {
    email: 'reviewer@kivo.test',
  });
  reader = host.api.accounts.forLogin('email:reader@example.com', { email: 'reader@example.com' });
});
afterAll(() => host.close());

const call = <T>(path: string, who: Account, body: Record<string, unknown> = {}) =>
  postAs(`${host.base}${path}`, body, who) as Promise<Reply<T>>;

describe('card review', () => {
  // The role is checked before the version is looked up, so a reader gets 403 whether or not the
  // id exists. None of these calls changes the queue.
  it.each([
    ['pending list', CARD_REVIEW_PATHS.PENDING],
    ['reviewed list', CARD_REVIEW_PATHS.REVIEWED],
    ['detail', `${CARD_REVIEW_PATHS.DETAIL}rv-5f2c9a01e7b3`],
    ['approve', `${CARD_REVIEW_PATHS.APPROVE}rv-5f2c9a01e7b3`],
    ['menu reject', `${CARD_REVIEW_PATHS.ADMIN}rv-5f2c9a01e7b3/reject`],
  ])('refuses the %s to a reader with 403', async (_name, path) => {
    expect((await call(path, reader)).status).toBe(403);
  });

  it('pages the pending queue and moves a rejected version to the reviewed list with its remark', async () => {
    const first = (
      await call<Page>(CARD_REVIEW_PATHS.PENDING, reviewer, { page: 1, page_size: 20 })
    ).envelope.data;
    // With 30 pending versions and a page size of 20, page 1 ends at 20 < 30, hence `has_more`.
    expect([first.list.length, first.total, first.has_more]).toEqual([20, PENDING_REVIEWS, true]);
    const ver = first.list[1]?.id as string;
    // A remark of spaces trims to nothing and is refused with 400. The version has to stay pending
    // after that, or the second call would meet a 409.
    const refused = await call(`${CARD_REVIEW_PATHS.REJECT}${ver}`, reviewer, {
      remark: '  ',
      suggestion: '',
    });
    expect(refused.status).toBe(400);
    await call(`${CARD_REVIEW_PATHS.REJECT}${ver}`, reviewer, {
      remark: '简介过短',
      suggestion: '补充背景',
    });
    const reviewed = (
      await call<Page & { list: Array<{ review_remark?: string }> }>(
        CARD_REVIEW_PATHS.REVIEWED,
        reviewer,
        { page: 1, page_size: 50 },
      )
    ).envelope.data;
    // A decided version goes to the end of the queue, so it comes last of the 6 + 1 reviewed
    // entries, which all fit in one page of 50.
    expect(reviewed.list.at(-1)).toMatchObject({ id: ver, status: -2, review_remark: '简介过短' });
    const actions = await (
      await fetch(`${host.base}${CARD_REVIEW_PATHS.DEV_ACTIONS}?ver=${ver}`)
    ).json();
    // The refused call was recorded as well, so the accepted body is the last entry, not the only
    // one.
    expect(actions.data.actions.at(-1).body).toEqual({
      remark: '简介过短',
      suggestion: '补充背景',
    });
  });
});
