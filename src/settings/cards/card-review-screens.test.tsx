/**
 * The card review view against the stand-in: what a reviewer reads and sends.
 */

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { managedCardPage } from './card-list-replies';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CARD_REVIEW_PATHS, SECOND_REVIEWER } from '../../../dev/card-review-endpoints';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { queryKeys } from '../../core/query-keys';
import { recordToasts, testQueryClient } from '../../test-queries';
import { CardReviewDetailView } from './CardReviewView';
import { registerCardEditor } from './card-editor-slot';
import type { CardReviewDetail } from './card-review-data';

/**
 * One query client serves every test here, so data a test puts under a key can still be there for
 * the next one.
 */
const queries = testQueryClient();
let session: ClientSession;

// The session needs the address of the running host, and the editor is registered once because the
// registration is not undone between tests.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  // start-up registers the cards' editor; here one that shows what it was opened on
  registerCardEditor(({ cardId }) => <p>编辑器 {cardId}</p>);
});
// Repeated for each test because the cleanup below removes all stubbed globals.
beforeEach(() => {
  // the tabs measure themselves; jsdom has no layout to observe
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // nothing scrolls in jsdom: the next page's sentinel is never seen
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // the tab list focuses its selected tab by a selector jsdom cannot escape
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
});
// restoreAllMocks also takes away the console spies from beforeAll, so they are set again after
// it; the other way round the next test would log again.
afterEach(async () => {
  await host.clearFaults();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The session is closed before the host it talks to.
afterAll(async () => {
  session.close();
  await host.close();
});

const actionsOf = async (ver: string) =>
  (await (await fetch(`${host.base}${CARD_REVIEW_PATHS.DEV_ACTIONS}?ver=${ver}`)).json()).data
    .actions as Array<{ path: string; body: Record<string, unknown> }>;

describe('review view', () => {
  // Puts the detail into the cache under the key useCardReviewDetail reads, so these tests need
  // neither a signed-in reviewer nor a reply. The version id is fixed: each call with a detail
  // overwrites the one before.
  function renderView(detail: CardReviewDetail | null, props = {}) {
    const verID = 'rv-fixture';
    if (detail) queries.client.setQueryData(queryKeys.cardReviewDetail(verID), detail);
    const onBack = vi.fn();
    render(
      <queries.wrapper>
        <CardReviewDetailView verID={verID} onBack={onBack} {...props} />
      </queries.wrapper>,
    );
    return onBack;
  }

  // The two lengths lie on either side of truncateText's default of 100: the button appears only
  // once something has been cut.
  it.each([
    [100, false],
    [101, true],
  ])('a greeting of %i characters offers the full text: %s', (length, button) => {
    renderView({ name: '沈砚', greeting_msg: '夜'.repeat(length) });
    expect(screen.queryByRole('button', { name: `查看全部（${length} 字）` }) !== null).toBe(
      button,
    );
  });

  // A length of 30 is under the short limit, hence the warning tone, and under the 50 from which
  // guardedLength starts to count hidden characters.
  it('a short personality is amber without a hidden count; without review actions no bar', () => {
    renderView({ name: '沈砚', personality: '温柔', personality_length: 30 });
    const line = screen.getByTestId('personality-length');
    expect([line.textContent, line.className.includes('warning')]).toEqual([
      '总字数: 30 字 (过短)',
      true,
    ]);
    expect(screen.queryByText(/已隐藏 \d+ 字/)).toBeNull();
    expect(screen.queryByRole('button', { name: '审核通过' })).toBeNull();
  });

  // Nothing is cached for this version, so the view sends a real request and the button has to be
  // awaited. The text can still be read after the click because onBack is a mock and the view
  // stays mounted.
  it('a failed detail reads "审核版本不存在" and goes back', async () => {
    await session.signIn(SECOND_REVIEWER.email);
    const onBack = vi.fn();
    render(
      <queries.wrapper>
        <CardReviewDetailView verID="rv-missing" onBack={onBack} />
      </queries.wrapper>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '返回列表' }));
    expect(screen.getByText('审核版本不存在')).toBeTruthy();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('rejects with the written reason and suggestion, then calls back and returns', async () => {
    await session.signIn(SECOND_REVIEWER.email);
    const pending = await queries.client.fetchQuery({
      queryKey: ['fixture-pending'],
      queryFn: async () =>
        (await import('../../api')).request(CARD_REVIEW_PATHS.PENDING, {
          reads: true,
          method: 'POST',
          body: { page: 1, page_size: 20 },
          protocol: 'qovk',
          schema: managedCardPage,
        }),
    });
    // Relies on the first page holding at least seven pending entries; the cast would hide a
    // missing one until the view is rendered.
    const ver = pending.list[6]?.ver_id as string;
    // Set up before the press, so that the decision's message is among the recorded ones.
    const shown = recordToasts();
    const onBack = vi.fn();
    const onReject = vi.fn();
    render(
      <queries.wrapper>
        <CardReviewDetailView verID={ver} onBack={onBack} onReject={onReject} showReviewActions />
      </queries.wrapper>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '审核失败' }));
    const dialog = await screen.findByRole('dialog');
    const detail = within(dialog).getByRole('textbox', { name: '详细说明' });
    // Blanks alone leave the confirm button disabled, so the default remark that useRejectReview
    // puts in for a blank text is not reached through this dialog.
    fireEvent.change(detail, { target: { value: '   ' } });
    expect(within(dialog).getByRole('button', { name: '确认拒绝' }).hasAttribute('disabled')).toBe(
      true,
    );
    fireEvent.change(detail, { target: { value: '开场白含有广告' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: '改进建议（可选）' }), {
      target: { value: '删除链接' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认拒绝' }));
    // Returning to the list is the last step of a rejection, so once onBack has been called the
    // checks below need no waiting of their own.
    await waitFor(() => expect(onBack).toHaveBeenCalledOnce());
    expect(onReject).toHaveBeenCalledWith(ver, '开场白含有广告');
    expect(shown()).toEqual(['审核拒绝成功']);
    // Comparing the whole list also proves that one press sent exactly one decision, with no
    // fields besides these two.
    expect((await actionsOf(ver)).map((action) => action.body)).toEqual([
      { remark: '开场白含有广告', suggestion: '删除链接' },
    ]);
  });
});
