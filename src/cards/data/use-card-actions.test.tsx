/**
 * The card actions of a signed-in user through the real transports against the stand-in:
 * optimistic collect and like with their rollback and cache updates, and sharing with the
 * user's own invite code.
 */

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { roleCard } from './card-replies';

/**
 * vi.hoisted lifts this block above the static imports, so the host is running and its settings
 * are in import.meta.env before the api modules load. The host module is imported dynamically
 * because static imports are not yet available at that point.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, renderHook, waitFor } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { referralCodeOf } from '../../../dev/referral-endpoints';
import { api } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { holdReplies } from '../../core/test-held-reply';
import { toast } from '../../core/toast';
import { requestCounter, testQueryClient } from '../../test-queries';
import { cardQueryKeys } from './card-query-keys';
import { type ActionCard, useCardActions } from './use-card-actions';

const queries = testQueryClient();
const { wrapper } = queries;
let session: ClientSession;
let uid: string;

const card = (id: number, fields: Partial<ActionCard> = {}): ActionCard => ({
  id,
  name: '温以宁',
  bio: '甜食能治好一半的坏心情。',
  creator_id: '900001',
  collect: false,
  liked: false,
  ...fields,
});

/**
 * Start the counter before the action; the function it returns is called afterwards to read how
 * many request addresses contained the fragment.
 */
const calls = (fragment: string) => requestCounter((url) => url.includes(fragment));

/**
 * Replaces toast.show and returns a reader of what was said, as [message] or [message, { duration
 * }]. The mock must resolve, since sharing chains a catch on what the toast call returns.
 */
function toasts() {
  // every kind goes through show, the outcomes of writes told by the core included
  const spy = vi.spyOn(toast, 'show').mockResolvedValue('id');
  return () =>
    spy.mock.calls.map(([{ message, duration }]) =>
      duration === undefined ? [message] : [message, { duration }],
    );
}

/** What the service now holds for the signed-in user about a card. */
const served = (id: number) => api.card.get(id, { schema: roleCard });

/**
 * Every render gets the same record, so a test that hands over a new card has to call renderHook
 * itself.
 */
function renderActions(record: ActionCard) {
  return renderHook(() => useCardActions({ card: record }), { wrapper });
}

// One sign-in serves the tests below, and uid is kept to work out its invite code. A test that
// signs in someone else must sign the collector in again if further tests follow.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  uid = await session.signIn('collector@example.com');
});

// Some faults are set with no times limit, the locale test changes the page path and the clipboard
// helper stubs a global; each could otherwise reach into the next test.
afterEach(async () => {
  await host.clearFaults();
  window.history.replaceState(null, '', '/');
  vi.unstubAllGlobals();
});

afterAll(async () => {
  session.close();
  await host.close();
});

// Runs the tests below once for collect and once for like. The const assertion keeps the member
// names as literals, which lets result.current[press] and result.current[shown] type-check.
describe.each([
  {
    kind: 'collect',
    field: 'collect',
    shown: 'isFavorited',
    press: 'handleFavorite',
    path: '/v1/card/collect/',
  },
  { kind: 'like', field: 'liked', shown: 'isLiked', press: 'handleLike', path: '/v1/card/like/' },
] as const)('the $kind switch', ({ field, shown, press, path }) => {
  it('shows the new state at once, then patches the cached card and refreshes what shows it', async () => {
    const id = field === 'collect' ? 20009 : 20010;
    const record = card(id);
    queries.client.setQueryData(cardQueryKeys.detail(String(id)), {
      id,
      name: '温以宁',
      [field]: false,
    });
    // The card's creator is 900001; the profile of 900002 is the control and must stay untouched.
    const watched = [
      cardQueryKeys.list({ page: 1 }),
      queryKeys.publicUserProfile('900001'),
      queryKeys.userCards('900001', 'created'),
      queryKeys.publicUserProfile('900002'),
    ];
    for (const key of watched) queries.client.setQueryData(key, { seen: true });
    const { result } = renderActions(record);

    // The press is started inside a synchronous act and its promise kept, so the state can be
    // checked while the request is still open. Awaiting the press here would show only the final
    // state.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current[press]();
    });
    expect(result.current[shown]).toBe(true);
    await act(() => done);

    expect(queries.client.getQueryData(cardQueryKeys.detail(String(id)))).toMatchObject({
      [field]: true,
    });
    expect(watched.map((key) => queries.client.getQueryState(key)?.isInvalidated)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect((await served(id))[field]).toBe(true);

    // The second press starts from the new state, so it must switch the mark off, which also
    // leaves the card unmarked on the service.
    await act(() => result.current[press]());
    expect(result.current[shown]).toBe(false);
    expect((await served(id))[field]).toBe(false);
  });

  it('a refusal quietly shows the old state again', async () => {
    await host.fault({ path, status: 400, message: '操作过于频繁' });
    const said = toasts();
    const { result } = renderActions(card(20011));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current[press]();
    });
    expect(result.current[shown]).toBe(true);
    await act(() => done);
    expect(result.current[shown]).toBe(false);
    expect(said()).toEqual([]);
  });

  // With afterCommit the service books the mark and only then answers 503; without it nothing is
  // booked. The hook sees a 503 either way, so only a read can tell the two apart.
  it.each([
    { made: true, fault: { afterCommit: true, status: 503 } },
    { made: false, fault: { status: 503 } },
  ])(
    'a lost reply (made by the service: $made) shows what the service holds, sent once',
    async ({ made, fault }) => {
      const id = made ? 20017 : 20018;
      // the switch's own read-back fails as well: the state is read once more after telling
      await host.fault({ path, exact: false, times: 1, ...fault });
      await host.fault({ path: `/v1/card/get/${id}`, exact: true, times: 1, status: 503 });
      const sent = calls(path);
      const said = toasts();
      const { result } = renderActions(card(id));
      await act(() => result.current[press]());
      expect(said().map(([text]) => text)).toEqual([
        field === 'collect' ? '收藏结果未知，已重新读取' : '喜欢结果未知，已重新读取',
      ]);
      expect(result.current[shown]).toBe(made);
      expect((await served(id))[field]).toBe(made);
      // The write must not be repeated after a lost reply, as it may already have been booked.
      expect(sent()).toBe(1);
      if (made) await act(() => result.current[press]());
    },
  );

  it('a second press while the first request runs sends nothing', async () => {
    // The 200 ms delay keeps the first request open while the second press comes in.
    await host.fault({ path, delayMs: 200, times: 1 });
    const sent = calls(path);
    const { result } = renderActions(card(20012));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current[press]();
    });
    await act(() => result.current[press]());
    await act(() => first);
    expect(sent()).toBe(1);
    // Still on: the second press was dropped, not taken as switching back.
    expect(result.current[shown]).toBe(true);
  });

  it("a press answered after an account switch leaves the next account's cached card alone", async () => {
    const id = field === 'collect' ? 20013 : 20014;
    const held = holdReplies(path);
    const { result } = renderActions(card(id));
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current[press]();
    });
    // The request must have left under the first account before the switch, otherwise its reply
    // would not be a late one.
    await vi.waitFor(() => expect(held.sent()).toBe(1));
    await session.signIn('card-switcher@example.com');
    try {
      // Written after the sign-in, so this entry belongs to the new account. It is off, while the
      // held reply is for switching on, so a stray patch would show.
      queries.client.setQueryData(cardQueryKeys.detail(String(id)), { id, [field]: false });
      held.release();
      await act(() => done);
      expect(queries.client.getQueryData(cardQueryKeys.detail(String(id)))).toEqual({
        id,
        [field]: false,
      });
    } finally {
      // Done in finally so that a failed check does not leave the wrong account signed in for
      // later tests.
      await session.signIn('collector@example.com');
      await act(() => result.current[press]());
    }
  });

  it('follows the state of each new card record it is given', () => {
    const { result, rerender } = renderHook(({ record }) => useCardActions({ card: record }), {
      wrapper,
      initialProps: { record: card(20013, { [field]: true }) },
    });
    expect(result.current[shown]).toBe(true);
    // Nothing is pressed here: the shown state has to come from the new record, not from the one
    // first rendered.
    rerender({ record: card(20014) });
    expect(result.current[shown]).toBe(false);
  });
});

describe('sharing a card', () => {
  const shares = () => calls('/v1/card/share/');

  const infoReads = () => calls('/v1/user/referral/info');

  /** Waits until the referral info has been read `times` times in all and nothing is loading. */
  async function infoArrived(reads: () => number, times = 1) {
    // Both waits are needed. The first makes sure the read has started, as an idle client would
    // pass the second at once; the second waits for the reply, without which the link would carry
    // no code.
    await waitFor(() => expect(reads()).toBeGreaterThanOrEqual(times));
    await waitFor(() => expect(queries.client.isFetching()).toBe(0));
  }

  /** The hook once the user's own referral info (and so the invite code) has arrived. */
  async function readyToShare(record = card(20015, { name: '洛希' })) {
    const reads = infoReads();
    const rendered = renderActions(record);
    await infoArrived(reads);
    return rendered;
  }

  // With works false the write is rejected, which is how the prompt tests get past the copy. The
  // returned mock holds the copied link as the first argument of its call.
  function clipboard(works: boolean) {
    vi.stubGlobal('isSecureContext', true);
    const writeText = vi.fn(async (_text: string) => {
      if (!works) throw new Error('denied');
    });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    return writeText;
  }

  // unstubAllGlobals does not undo defineProperty, so both are reset here, which works because
  // they were defined as configurable. A leftover share function would send the copy tests to the
  // share sheet.
  afterEach(() => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });

  it('without a share sheet copies the link with the invite code, says so and reports the share', async () => {
    const writeText = clipboard(true);
    const said = toasts();
    const sent = shares();
    const { result } = await readyToShare();
    await act(() => result.current.handleShare());

    const link = new URL(writeText.mock.calls[0]?.[0] as string);
    // The page path is /, which names no locale, so zh-CN applies. URL keeps the path
    // percent-encoded, hence the encoded name.
    expect(link.pathname).toBe(`/zh-CN/chat/card/20015-${encodeURIComponent('洛希')}`);
    expect(link.searchParams.get('code')).toBe(referralCodeOf(uid));
    expect(said()).toEqual([['链接已复制到剪贴板！', { duration: 2000 }]]);
    expect(sent()).toBe(1);
  });

  it('takes the locale from a page path that starts with one', async () => {
    const writeText = clipboard(true);
    window.history.replaceState(null, '', '/ja-JP/card/20015');
    const { result } = await readyToShare();
    await act(() => result.current.handleShare());
    expect(new URL(writeText.mock.calls[0]?.[0] as string).pathname).toMatch(/^\/ja-JP\//);
  });

  it.each([
    {
      name: 'a completed share sheet reports the share',
      outcome: 'done',
      copied: false,
      reported: 1,
    },
    {
      name: 'a cancelled share sheet does nothing more',
      outcome: 'abort',
      copied: false,
      reported: 0,
    },
    {
      name: 'a failing share sheet falls back to the copy',
      outcome: 'fail',
      copied: true,
      reported: 1,
    },
  ])('$name', async ({ outcome, copied, reported }) => {
    const writeText = clipboard(true);
    const share = vi.fn(async (_data: ShareData) => {
      // Only the name AbortError ends the sharing; the plain Error below moves on to the copy.
      if (outcome === 'abort') throw new DOMException('cancelled', 'AbortError');
      if (outcome === 'fail') throw new Error('not allowed');
    });
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const said = toasts();
    const sent = shares();
    const { result } = await readyToShare();
    await act(() => result.current.handleShare());

    expect(share.mock.calls[0]?.[0]).toMatchObject({
      title: '洛希',
      text: '来和 洛希 聊天吧！甜食能治好一半的坏心情。',
      url: expect.stringContaining(`code=${referralCodeOf(uid)}`),
    });
    expect(writeText).toHaveBeenCalledTimes(copied ? 1 : 0);
    expect(said()).toHaveLength(copied ? 1 : 0);
    expect(sent()).toBe(reported);
  });

  it.each([
    {
      name: 'confirming the copy prompt counts as shared',
      answer: 'ok',
      toast: ['请手动复制链接'],
      reported: 1,
    },
    { name: 'cancelling it does not', answer: null, toast: null, reported: 0 },
  ])('$name', async ({ answer, toast: shownToast, reported }) => {
    clipboard(false);
    // A prompt returns null only when cancelled; a text, even an empty one, counts as shared.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(answer);
    const said = toasts();
    const sent = shares();
    const { result } = await readyToShare();
    await act(() => result.current.handleShare());
    expect(prompt).toHaveBeenCalledWith(
      '请复制以下链接：',
      expect.stringContaining('/chat/card/20015'),
    );
    expect(said()).toEqual(shownToast ? [shownToast] : []);
    expect(sent()).toBe(reported);
  });

  it('announces that reporting is coming, and sends nothing', () => {
    const said = toasts();
    // Wide enough to catch a request to any /v1/card/ endpoint, not only a report.
    const sent = calls('/v1/card/');
    const { result } = renderActions(card(20016));
    act(() => result.current.handleReport());
    expect(said()).toEqual([['举报功能即将推出', { duration: 2000 }]]);
    expect(sent()).toBe(0);
  });

  it("after switching to another account, a share carries that account's code", async () => {
    const writeText = clipboard(true);
    const reads = infoReads();
    const { result } = await readyToShare();
    const other = await session.signIn('switcher@example.com');
    // Two reads in all, one for each account; the counter was started before the hook was
    // rendered.
    await infoArrived(reads, 2);
    await act(() => result.current.handleShare());
    const link = new URL(writeText.mock.calls[0]?.[0] as string);
    expect(link.searchParams.get('code')).toBe(referralCodeOf(other));
    // Shows that the check above can fail: with equal codes a leftover one would go unnoticed.
    expect(referralCodeOf(other)).not.toBe(referralCodeOf(uid));
  });
});
