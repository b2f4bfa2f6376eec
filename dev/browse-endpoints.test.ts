// @vitest-environment node
/**
 * The stand-in's endpoints behind browsing cards: popular tags per gender, a signed-in
 * account's collected cards, seen reports and quick creation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { CARD_PATHS, SEEDED_COLLECTS } from './card-endpoints';
import { ROLE_CARDS } from './catalogue/cards';
import {
  type ClientTestHost,
  postAs,
  type StandInReply,
  startClientTestHost,
} from './client-test-host';

type Variant = 'json' | 'qovr' | 'qovk';
// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Reply = StandInReply<{ code: number; message: string; error_code?: string; data?: any }>;

/**
 * One host and one account serve every test here, so changes a test makes to the account's
 * collects stay for the tests after it.
 */
let host: ClientTestHost;
let ada: Account;

beforeAll(async () => {
  host = await startClientTestHost();
  ada = host.api.accounts.forLogin('email:browse-ada@example.com', {
    email: 'browse-ada@example.com',
  });
});
afterAll(() => host.close());

/**
 * Sends as ada over QOVK unless told otherwise. The tests below use "qovr" for a signed-out call:
 * it is expected to get 401 even though ada is still passed along.
 */
const call = (path: string, body: Record<string, unknown>, variant: Variant = 'qovk', who = ada) =>
  postAs<Reply['envelope']>(`${host.base}${path}`, body, who, variant);

describe('popular tags', () => {
  it('gives one list per gender, most used first, each from that gender’s cards', async () => {
    // 100 is the largest limit these tests see accepted; the set comparison below needs lists that
    // are not cut short, so the catalogue must stay within 100 different tags per list.
    const reply = await call(CARD_PATHS.POPULAR_TAGS, { limit: 100 }, 'qovr');
    const { male, female, all } = reply.envelope.data;
    const tagsOf = (gender: number | null) =>
      new Set(
        ROLE_CARDS.filter((card) => gender === null || card.gender === gender).flatMap(
          (card) => card.tags,
        ),
      );
    for (const [list, gender] of [
      [male.list, 1],
      [female.list, 2],
      [all.list, null],
    ] as const) {
      expect(new Set(list.map((tag: { name: string }) => tag.name))).toEqual(tagsOf(gender));
      const counts = list.map((tag: { count: number }) => tag.count);
      // Sorts a copy, since sorting in place would compare the list with itself. Only counts are
      // compared, so tags with equal counts may come in either order: 5, 3, 3 passes whichever of
      // the last two is first.
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
    }
  });

  it.each([
    [{ limit: 3 }, 200],
    [{ limit: 0 }, 400],
    [{ limit: 101 }, 400],
  ])('limit %j answers %i', async (body, status) => {
    const reply = await call(CARD_PATHS.POPULAR_TAGS, body, 'qovr');
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.envelope.data.all.list).toHaveLength(3);
  });
});

describe('collected cards', () => {
  const list = async (body: Record<string, unknown> = { page: 1, page_size: 20 }) =>
    call(CARD_PATHS.COLLECT_LIST, body);

  it('starts a new account with its six cards, without saying whether more pages follow', async () => {
    const reply = await list();
    // Compares order as well as content; the ids are turned into text because the seeded list
    // holds strings.
    expect(
      reply.envelope.data.list.map((entry: { card: { id: number } }) => String(entry.card.id)),
    ).toEqual([...SEEDED_COLLECTS]);
    expect(reply.envelope.data).not.toHaveProperty('has_more');
    expect(reply.envelope.data.list[0].card).toMatchObject({ collect: true, name: '陆星河' });
  });

  // Has to run after the test above, which expects the untouched seeded list. The remaining cards
  // keep their order: seeds a, b, c would become 20030, a, c.
  it('puts a new collect first and drops an uncollected card', async () => {
    await call(`${CARD_PATHS.COLLECT}20030`, {});
    await call(`${CARD_PATHS.UNCOLLECT}${SEEDED_COLLECTS[1]}`, {});
    const ids = (await list()).envelope.data.list.map((entry: { card_id: number }) =>
      String(entry.card_id),
    );
    expect(ids).toEqual(['20030', ...SEEDED_COLLECTS.filter((id) => id !== SEEDED_COLLECTS[1])]);
  });

  it.each([
    ['signed out', {}, 'qovr' as const, 401],
    ['a page of 0', { page: 0 }, 'qovk' as const, 400],
    ['a page size of 51', { page_size: 51 }, 'qovk' as const, 400],
  ])('refuses %s', async (_name, body, variant, status) => {
    expect((await call(CARD_PATHS.COLLECT_LIST, body, variant)).status).toBe(status);
  });
});

describe('seen reports and quick creation', () => {
  // The QOVR call gets 400 here, not the 401 that other endpoints give it, so the protocol is
  // refused ahead of the missing sign-in.
  it('takes seen reports only over the protocol module, signed in', async () => {
    const body = { card_ids: [20001], source: 'homepage_top6' };
    const sealed = await call(CARD_PATHS.MARK_SEEN, body);
    expect(sealed.status).toBe(400);
    expect(sealed.envelope.error_code).toBe('INVALID_PROTOCOL');
    expect((await call(CARD_PATHS.MARK_SEEN, body, 'qovr')).status).toBe(400);
    // Reads back what was stored for this account: an empty list shows that the refused reports
    // left nothing behind.
    const kept = await fetch(`${host.base}${CARD_PATHS.DEV_MARK_SEEN}?uid=${ada.uid}`);
    expect(((await kept.json()) as { data: { batches: unknown[] } }).data.batches).toEqual([]);
  });

  // The name is trimmed before it is judged, so three spaces count as no name. The limit counts
  // characters, not bytes: twenty of these take 60 bytes in UTF-8 and still pass, while one more
  // is refused.
  it.each([
    ['a name', { name: '  新角色  ' }, 200],
    ['twenty characters', { name: '一'.repeat(20) }, 200],
    ['no name', { name: '   ' }, 400],
    ['twenty-one characters', { name: '一'.repeat(21) }, 400],
  ])('creates a card from %s', async (_name, body, status) => {
    const reply = await call(CARD_PATHS.CREATE, body);
    expect(reply.status).toBe(status);
    if (status === 200)
      expect(reply.envelope.data).toMatchObject({ id: expect.any(Number), name: body.name.trim() });
  });

  it('creates cards only for a signed-in account', async () => {
    expect((await call(CARD_PATHS.CREATE, { name: '路人' }, 'qovr')).status).toBe(401);
  });
});
