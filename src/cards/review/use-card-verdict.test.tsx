/*
 * Runs the card verdict hook against a mocked request and checks what a press returns, how often
 * the lists are refreshed and which toast is told. A helper renders the hook with a default form
 * that each test can override, and hands back a run function and the refresh spy. Every test sits
 * between a login and a logout event, with toast.show replaced by a spy.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '../../api';
import { globalEventBus } from '../../core/event-bus';
import { unread } from '../../core/reply-schema';
import { toast } from '../../core/toast';
import { type CardVerdictForm, useCardVerdict } from './use-card-verdict';

vi.mock('../../api', () => ({ request: vi.fn() }));

// the overloads of request are not what the mock answers
const sent = vi.mocked(request as (path: string, options: object) => Promise<unknown>);
/**
 * Has a code but no outcomeUnknown mark, so it stands for a definite no; its own message is what
 * the user is told, in place of the refused text.
 */
const refused = () => Object.assign(new Error('版本已审核'), { code: 409 });
/**
 * The outcomeUnknown mark makes the hook ask booked whether the verdict took effect.
 */
const lost = () => Object.assign(new Error('模拟故障 (503)'), { code: 503, outcomeUnknown: true });
const TEXTS = { done: '审核通过成功', refused: '审核通过失败', unknown: '审核结果未知' };

/**
 * The form is spread last, so a test can replace any default; booked sets only the answer of the
 * default read-back.
 */
function verdict(form: Partial<CardVerdictForm<string, unknown>>, booked = false) {
  const refresh = vi.fn();
  const { result } = renderHook(() =>
    useCardVerdict<string, unknown>({
      name: 'review-view-approve',
      path: (id) => `/v1/card/review/approve/${id}`,
      reply: unread(),
      booked: async () => booked,
      texts: TEXTS,
      refresh,
      ...form,
    }),
  );
  // The press runs inside act so that the hook's state updates are flushed before the result is
  // returned.
  const run = async (id: string) => {
    let done = false;
    await act(async () => {
      done = await result.current.run(id);
    });
    return done;
  };
  return { run, refresh };
}

beforeEach(() => {
  globalEventBus.emit('auth:login', { user: { user_id: '100001' } } as never);
  vi.spyOn(toast, 'show').mockResolvedValue('toast');
});
afterEach(() => {
  globalEventBus.emit('auth:logout', {} as never);
  sessionStorage.clear();
  vi.restoreAllMocks();
  // Drops the answer and the recorded calls; the last test takes the calls by position, so
  // leftovers would shift them.
  sent.mockReset();
});

describe('a card verdict', () => {
  // a refusal changed nothing, so only it leaves the lists as they are
  it.each<[string, () => unknown, boolean, boolean, number, string]>([
    ['a reply', () => ({}), false, true, 1, TEXTS.done],
    ['a refusal', () => Promise.reject(refused()), true, false, 0, '版本已审核'],
    ['a lost reply the service booked', () => Promise.reject(lost()), true, true, 1, TEXTS.done],
    ['a lost reply not booked', () => Promise.reject(lost()), false, false, 1, TEXTS.unknown],
  ])('%s', async (_case, answer, booked, done, refreshes, told) => {
    // The answer is built inside the call, so a rejected promise exists only once the hook is
    // there to handle it.
    sent.mockImplementation(async () => answer());
    const { run, refresh } = verdict({}, booked);
    // The refusal row sets booked to true and still expects false: a refusal is final and is not
    // overturned by a read-back.
    expect(await run('v1')).toBe(done);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(vi.mocked(toast.show).mock.calls.map(([shown]) => shown.message)).toEqual([told]);
  });

  it('sends at the screen path with its body and key, or with neither', async () => {
    sent.mockResolvedValue({});
    await verdict({}).run('v1');
    await verdict({
      name: 'admin-card-reject',
      path: (id) => `/v1/admin/cards/review/reject/${id}`,
      body: () => ({ remark: '含广告' }),
      keyed: true,
    }).run('v2');
    // Calls come in the order of the two presses, the plain one first.
    const [[plainPath, plain], [keyedPath, keyed]] = sent.mock.calls as [
      [string, object],
      [string, object],
    ];
    expect(plainPath).toBe('/v1/card/review/approve/v1');
    // The keys must be absent altogether, as the hook spreads in nothing when the form has no body
    // or is not keyed.
    expect(plain).not.toHaveProperty('body');
    expect(plain).not.toHaveProperty('headers');
    expect(keyedPath).toBe('/v1/admin/cards/review/reject/v2');
    // Partial match: the schema is also sent but not compared, and the key only has to be a string
    // because its value is made per press.
    expect(keyed).toMatchObject({
      method: 'POST',
      body: { remark: '含广告' },
      headers: { 'Idempotency-Key': expect.any(String) },
      grant: expect.anything(),
    });
  });
});
