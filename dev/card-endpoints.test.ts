// @vitest-environment node
/**
 * The stand-in's card endpoints and catalogue, spoken to in each wire variant the way the
 * client would: JSON, QOVR before sign-in, QOVK under an account's temporary pair.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { CARD_PATHS } from './card-endpoints';
import { CREATORS, ROLE_CARDS, TAGS } from './catalogue/cards';
import { FIRST_GENERATED_ID, generatedCards } from './catalogue/generated-cards';
import { SEEDED_CHATS, seededCard } from './chat-store';
import {
  type ClientTestHost,
  postAs,
  type StandInReply,
  startClientTestHost,
} from './client-test-host';

type Variant = 'json' | 'qovr' | 'qovk';
// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Reply = StandInReply<{ code: number; message: string; data?: any }>;

/**
 * One host and its accounts serve all the tests below, so collects, shares and views left by one
 * test are still there for the next. The counting tests therefore read a figure first and compare
 * against it instead of expecting a fixed number.
 */
let host: ClientTestHost;
let ada: Account;
let bea: Account;
let creator: Account;

// The third login has to resolve to the uid that the catalogue gives as creator of card 20001.
// Otherwise the draft test would receive the 403 meant for other accounts.
beforeAll(async () => {
  host = await startClientTestHost();
  ada = host.api.accounts.forLogin('email:ada@example.com', { email: 'ada@example.com' });
  bea = host.api.accounts.forLogin('email:bea@example.com', { email: 'bea@example.com' });
  creator = host.api.accounts.forLogin('email:qingwu@kivo.test', {});
});
// A fault still armed when a test fails halfway would otherwise answer a request of the next test.
afterEach(() => host.clearFaults());
afterAll(() => host.close());

/** POSTs the body in the variant; QOVK goes under the account's temporary pair and names it. */
const call = (path: string, body: Record<string, unknown>, variant: Variant, who = ada) =>
  postAs<Reply['envelope']>(`${host.base}${path}`, body, who, variant);

/**
 * The default is a signed-in read by `ada`, so `liked` and `collect` in the reply are her marks
 * unless a test passes another account.
 */
const get = (
  id: string,
  body: Record<string, unknown> = {},
  variant: Variant = 'qovk',
  who = ada,
) => call(`${CARD_PATHS.GET}${id}`, body, variant, who);
const mixed = (body: Record<string, unknown>) => call(CARD_PATHS.MIXED, body, 'qovr');

describe('the catalogue', () => {
  it('holds about forty cards by eight creators, the first eight of the seeded chats among them', () => {
    expect(ROLE_CARDS.slice(0, 8).map((card) => [card.id, card.name])).toEqual([
      ['20001', '林夏'],
      ['20002', '沈砚'],
      ['20003', '苏沐'],
      ['20004', '陆星河'],
      ['20005', '顾念'],
      ['20006', '白芷'],
      ['20007', '程野'],
      ['20008', '叶知秋'],
    ]);
    expect(ROLE_CARDS).toHaveLength(40);
    // Ids key the marks, shares, views and creation dates in the endpoints, so two cards with one
    // id would share those figures.
    expect(new Set(ROLE_CARDS.map((card) => card.id)).size).toBe(40);
    const byCreator = CREATORS.map(
      (who) => ROLE_CARDS.filter((card) => card.creatorUid === who.uid).length,
    );
    // Eight entries of 5 add up to the 40 cards checked above, so a card whose creator is missing
    // from `CREATORS` would show up here as a short count.
    expect(byCreator).toEqual(Array(8).fill(5));
    for (const card of ROLE_CARDS) {
      expect(card.lines.length).toBeGreaterThan(0);
      expect(card.greeting).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('leaves cards that no seeded chat is with, so a new conversation can start', () => {
    // `seededCard` is asked with numbers from 1 to `SEEDED_CHATS`, hence the `i + 1`. Several
    // chats may be with the same card, which the set folds together.
    const chatted = new Set(Array.from({ length: SEEDED_CHATS }, (_, i) => seededCard(i + 1).id));
    expect(ROLE_CARDS.filter((card) => !chatted.has(card.id)).length).toBeGreaterThan(0);
  });

  it('grows by generated cards of distinct ids for benchmarks', () => {
    // The ids run on from `FIRST_GENERATED_ID`, of which the first two are compared, while the
    // names of all twelve must differ.
    const extra = generatedCards(12, CREATORS);
    expect(extra.map((card) => card.id).slice(0, 2)).toEqual([
      String(FIRST_GENERATED_ID),
      String(FIRST_GENERATED_ID + 1),
    ]);
    expect(new Set(extra.map((card) => card.name)).size).toBe(12);
  });
});

describe('POST /v1/card/get/<id>', () => {
  it.each<Variant>(['json', 'qovr', 'qovk'])(
    'answers a %s request in its own variant',
    async (variant) => {
      const reply = await get('20002', {}, variant);
      expect(reply.status).toBe(200);
      expect(reply.type).toBe(variant === 'json' ? 'application/json' : `application/${variant}`);
      // The catalogue holds the id as the string '20002' and the reply carries it as a number.
      // Both marks are false because 20002 is not among the seeded collects and no test marks it.
      expect(reply.envelope.data).toMatchObject({
        id: 20002,
        name: '沈砚',
        avatar: '/cards/20002/avatar.png',
        creator_id: '900002',
        creator_name: '墨白',
        collect: false,
        liked: false,
      });
    },
  );

  it('lists the openings in story tags and builds the first messages for the one asked for', async () => {
    const plain = (await get('20002')).envelope.data;
    // An opening's id is the card id followed by its two-digit position, so the first two of card
    // 20002 are 2000201 and 2000202, with the first as the default.
    expect(
      plain.greeting.map((g: { id: number; is_default: boolean }) => [g.id, g.is_default]),
    ).toEqual([
      [2000201, true],
      [2000202, false],
    ]);
    expect(plain.init_msg[0]).toMatchObject({ greeting_id: 2000201, type: 'greeting' });
    // The `s` flag lets `.+` run across line breaks inside the scene. The blank line between the
    // two tags is part of the expected format.
    expect(plain.init_msg[0].content).toMatch(/^<scenario>.+<\/scenario>\n\n<message>坐吧。/s);
    // Asking for the second opening changes which text `init_msg` is built from; the content must
    // equal the entry at index 1 of the full list.
    const second = (await get('20002', { greeting_id: 2000202 })).envelope.data;
    expect(second.init_msg[0]).toMatchObject({
      greeting_id: 2000202,
      content: plain.greeting[1].content,
    });
  });

  it.each([
    ['an unknown card', '99999', {}, 404, '角色不存在'],
    ['an unknown opening', '20002', { greeting_id: 1 }, 404, '开场白不存在'],
    ['a preview before sign-in', '20001', { preview: 1 }, 401, '需要登录'],
  ])('refuses %s', async (_name, id, body, status, message) => {
    // The 401 row must go out without an account. Sent under `ada`'s pair, the same preview
    // request would be refused with 403, because she is signed in but did not create the card.
    const variant = status === 401 ? 'qovr' : 'qovk';
    const reply = await get(id, body, variant);
    expect([reply.status, reply.envelope.message]).toEqual([status, message]);
  });

  it.each([
    ['林夏 a style sheet in the flow', '20001', /^<style>[\s\S]*<\/style>$/, false],
    [
      '沈砚 an ornament over the page',
      '20002',
      /z-index: 30;[\s\S]*<div class="detective-lamp">/,
      true,
    ],
  ])('gives %s', async (_case, id, shape, covers) => {
    const { css } = (await get(id)).envelope.data;
    expect(css).toMatch(shape);
    // The alternatives match a z-index of 30 or more: 30 to 39, 40 to 99, then three digits and
    // up. A value of 29 does not match, so the flat style sheet has to stay below 30.
    expect(/z-index\s*:\s*(3\d|[4-9]\d|\d{3,})/.test(css)).toBe(covers);
  });

  it('gives 林夏 a note, a style sheet, a prologue, three openings and a first message', async () => {
    const card = (await get('20001')).envelope.data;
    expect(card.note).toMatch(/^<note>/);
    expect(card.css).toContain('.narration-container');
    expect(card.prologue_msg).toBeTruthy();
    expect(card.greeting).toHaveLength(3);
    expect(card.init_msg).toEqual([expect.objectContaining({ type: 'greeting' })]);
  });

  it('shows the unpublished draft to its creator only', async () => {
    // The preview adds the draft's opening to the three published ones, giving four. The same
    // creator without `preview` gets three again, so being the creator is not enough to see the
    // draft.
    const draft = (await get('20001', { preview: 1 }, 'qovk', creator)).envelope.data;
    expect(draft.intro).toContain('冬季限定');
    expect(draft.greeting).toHaveLength(4);
    expect((await get('20001', {}, 'qovk', creator)).envelope.data.greeting).toHaveLength(3);
    expect((await get('20001', { preview: 1 }, 'qovk', bea)).status).toBe(403);
  });

  it('goes through the fault switch, answering the failure in the variant asked in', async () => {
    // With `times: 1` the first request uses the fault up, so the identical second request reaches
    // the real handler and gets 200.
    await host.fault({ path: CARD_PATHS.GET, status: 503, times: 1 });
    const failed = await get('20002', {}, 'qovr');
    expect([failed.status, failed.type]).toEqual([503, 'application/qovr']);
    expect((await get('20002', {}, 'qovr')).status).toBe(200);
  });
});

describe('POST /v1/card/mixed', () => {
  // Turns the numeric ids of a reply back into strings so that they can be looked up in the
  // catalogue.
  const ids = (reply: Reply) =>
    reply.envelope.data.list.map((card: { id: number }) => String(card.id));
  const cardOf = (id: string) => ROLE_CARDS.find((card) => card.id === id);

  it('pages the cards of one gender in a shuffle that the seed fixes', async () => {
    const first = await mixed({ page: 1, page_size: 8, gender: 'female', seed: 's1' });
    // Twenty cards at eight a page make pages of 8, 8 and 4. Page 1 has more because 8 < 20; page
    // 3 has not, because 24 is past the total.
    expect(first.envelope.data).toMatchObject({ page: 1, page_size: 8, has_more: true, total: 20 });
    expect(ids(first).every((id: string) => cardOf(id)?.gender === 2)).toBe(true);
    expect(ids(await mixed({ page: 1, page_size: 8, gender: 'female', seed: 's1' }))).toEqual(
      ids(first),
    );
    expect(ids(await mixed({ page: 1, page_size: 8, gender: 'female', seed: 's2' }))).not.toEqual(
      ids(first),
    );

    const last = await mixed({ page: 3, page_size: 8, gender: 'female', seed: 's1' });
    expect(last.envelope.data).toMatchObject({ has_more: false });
    expect(ids(last)).toHaveLength(4);
  });

  it('filters by tag and orders by newest or popular', async () => {
    const ancient = TAGS.find((tag) => tag.name === '古风')?.id;
    const tagged = await mixed({ page_size: 50, tag_id: [ancient], order_by: 'newest' });
    // Creation dates rise with the position in the catalogue, so newest first is the catalogue
    // order reversed. A page size of 50 fits all 40 cards on one page.
    const expected = ROLE_CARDS.filter((card) => card.tags.includes('古风')).map((card) => card.id);
    expect(ids(tagged)).toEqual([...expected].reverse());

    const popular = (await mixed({ page_size: 50, order_by: 'popular' })).envelope.data.list;
    const scores = popular.map(
      (card: { like_count: number; collect_count: number }) => card.like_count + card.collect_count,
    );
    // Comparing scores instead of ids keeps the check independent of how cards with equal scores
    // are ordered.
    expect(scores).toEqual([...scores].sort((a: number, b: number) => b - a));
  });

  // Each body holds exactly one bad field, so its first key is the name that the message must
  // contain.
  it.each([
    [{ page: 0 }],
    [{ page_size: 51 }],
    [{ gender: 'other' }],
    [{ tag_id: 3 }],
    [{ order_by: 'random' }],
  ])('refuses %j with a 400 naming it', async (body) => {
    const reply = await mixed(body);
    expect(reply.status).toBe(400);
    expect(reply.envelope.message).toContain(Object.keys(body)[0]);
  });
});

describe('per-account marks, shares, views and recommendations', () => {
  it.each([
    ['collect', CARD_PATHS.COLLECT, CARD_PATHS.UNCOLLECT, 'collect_count'],
    ['liked', CARD_PATHS.LIKE, CARD_PATHS.UNLIKE, 'like_count'],
  ] as const)('keeps %s per account and counts it', async (field, on, off, counter) => {
    // Card 20030 is not a seeded collect, so the first mark really adds a holder and the counter
    // rises by one. Taking the mark off again restores the figure read here.
    const before = (await get('20030')).envelope.data[counter];
    expect((await call(`${on}20030`, {}, 'qovk', ada)).status).toBe(200);
    expect((await get('20030', {}, 'qovk', ada)).envelope.data).toMatchObject({
      [field]: true,
      [counter]: before + 1,
    });
    expect((await get('20030', {}, 'qovk', bea)).envelope.data[field]).toBe(false);
    await call(`${off}20030`, {}, 'qovk', ada);
    expect((await get('20030', {}, 'qovk', ada)).envelope.data).toMatchObject({
      [field]: false,
      [counter]: before,
    });
    // QOVR carries no account here, and a mark needs one to belong to.
    expect((await call(`${on}20030`, {}, 'qovr')).status).toBe(401);
  });

  it('counts shares and preview views; a tracking event needs its card', async () => {
    const before = (await get('20031')).envelope.data;
    await call(`${CARD_PATHS.SHARE}20031`, {}, 'qovr');
    const event = { event: 'card_preview_open', card_id: '20031', source: 'character_preview' };
    expect((await call(CARD_PATHS.TRACK, event, 'json')).status).toBe(200);
    // Reading the card does not count as a view; the one extra view comes from the
    // `card_preview_open` event. The share counted although it was sent before sign-in.
    expect((await get('20031')).envelope.data).toMatchObject({
      share_count: before.share_count + 1,
      view_count: before.view_count + 1,
    });
    expect((await call(CARD_PATHS.TRACK, { event: 'card_preview_open' }, 'json')).status).toBe(400);
  });

  it('recommends other cards, those sharing tags first', async () => {
    const reply = await call('/v1/card/20026/recommend', { limit: 4 }, 'qovr');
    const list = reply.envelope.data as Array<{ id: number; tags: string[] }>;
    expect(list).toHaveLength(4);
    expect(list.map((card) => card.id)).not.toContain(20026);
    // The four places must all go to cards with at least one of these two tags, since cards
    // without a shared tag sort behind them.
    expect(list.every((card) => card.tags.some((tag) => ['武侠', '古风'].includes(tag)))).toBe(
      true,
    );
  });
});
