// @vitest-environment node
/**
 * The stand-in's endpoints of a creator's own cards: the seeded cards, quick creation answered
 * by the detail read, the one-field save, the openings, review submit and revoke, and the
 * creator-only rule on every editing path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { CARD_EDIT_PATHS } from './card-editing';
import {
  type ClientTestHost,
  postAs,
  type StandInReply,
  startClientTestHost,
} from './client-test-host';

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Reply = StandInReply<{ code: number; message: string; error_code?: string; data?: any }>;

/**
 * The host, the accounts and the counter are shared by the whole file, so cards made in one test
 * remain for the later ones. Tests that change a card make a new one first, except where a seeded
 * card is the subject.
 */
let host: ClientTestHost;
let owner: Account;
let other: Account;
let seq = 0;

beforeAll(async () => {
  host = await startClientTestHost();
  // Signing in a new account brings its seeded cards with it. The two accounts differ so that one
  // can act as creator and the other as a stranger to the same card.
  owner = host.api.accounts.forLogin('email:maker@example.com', { email: 'maker@example.com' });
  other = host.api.accounts.forLogin('email:reader@example.com', { email: 'reader@example.com' });
});
afterAll(() => host.close());

/**
 * Posts as the owner unless another account is given, so a test names an account only when who
 * calls matters.
 */
const call = (path: string, body: Record<string, unknown> = {}, who = owner) =>
  postAs<Reply['envelope']>(`${host.base}${path}`, body, who);

/**
 * Reads the test hook with a plain GET and no sign-in. The cards come in the order they were made,
 * so the seeded ones stand first however many a test adds.
 */
async function ownedCards(who: Account) {
  const reply = await fetch(`${host.base}${CARD_EDIT_PATHS.DEV_OWNED}?uid=${who.uid}`);
  return ((await reply.json()) as { data: { cards: { id: number; public: number }[] } }).data.cards;
}

/**
 * The counter keeps default names distinct and within the length limit for creation. The id
 * arrives as a number and is turned into text, because paths and the creator's list use text ids.
 */
async function newCard(name = `新角色${++seq}`) {
  const reply = await call(CARD_EDIT_PATHS.CREATE, { name });
  return String(reply.envelope.data.id);
}

/**
 * Reads as the owner, so it works only for the owner's cards; for anyone else's, the reply carries
 * a refusal instead of a record.
 */
const record = async (id: string) =>
  (await call(`${CARD_EDIT_PATHS.EDIT_DATA}${id}`)).envelope.data;

describe('seeded cards', () => {
  it('a new account owns a public card rejected with a remark and a private one', async () => {
    const cards = await ownedCards(owner);
    // Index 0 is the shared card and index 1 the private one; the 23 further seeded cards are cut
    // off by the slice.
    expect(cards.slice(0, 2).map((card) => card.public)).toEqual([1, 0]);
    const [shared, privateCard] = await Promise.all(
      cards.slice(0, 2).map((card) => record(String(card.id))),
    );
    expect(shared).toMatchObject({
      public: 1,
      has_pending_review: false,
      can_submit_review: true,
      last_review: { action: 'reject', remark: expect.any(String), suggestion: expect.any(String) },
    });
    expect(shared.greeting).toHaveLength(2);
    // The private card keeps the older form: an empty list beside a single text.
    expect(privateCard).toMatchObject({
      public: 0,
      greeting: [],
      greeting_msg: expect.any(String),
    });
  });
});

describe('creator-only paths', () => {
  // The bodies matter little here, since ownership is checked before the body is looked at. A
  // review submit on a new private card would be 400 for its creator, yet a stranger gets 403.
  it.each([
    ['edit-data', (id: string) => `${CARD_EDIT_PATHS.EDIT_DATA}${id}`, {}],
    ['edit', (id: string) => `${CARD_EDIT_PATHS.EDIT}${id}`, { name: '偷改的名字' }],
    ['new opening', (id: string) => CARD_EDIT_PATHS.GREETING(id, 'new'), { content: '你好' }],
    ['review submit', (id: string) => `${CARD_EDIT_PATHS.SUBMIT}${id}`, { remark: '' }],
  ])('%s answers 403 to anyone but the creator', async (_name, path, body) => {
    const id = await newCard();
    const reply = await call(path(id), body, other);
    expect(reply.status).toBe(403);
    // Reading back as the owner shows that the refused edit stored nothing; the other rows send no
    // such name.
    expect((await record(id)).name).not.toBe('偷改的名字');
  });

  it('an unknown card is 404, a catalogue card 403', async () => {
    // The first id is in neither the creators' store nor the catalogue. The second belongs to the
    // catalogue, so the card exists but nobody may edit it here.
    expect((await call(`${CARD_EDIT_PATHS.EDIT_DATA}99999999`)).status).toBe(404);
    expect((await call(`${CARD_EDIT_PATHS.EDIT_DATA}20001`)).status).toBe(403);
  });

  it('revokes only a version of the caller’s own card', async () => {
    const id = await newCard();
    // New cards start private and a private card cannot be submitted, so it is shared first.
    await call(`${CARD_EDIT_PATHS.EDIT}${id}`, { public: 1 });
    const version = (await call(`${CARD_EDIT_PATHS.SUBMIT}${id}`, { remark: '请审核' })).envelope
      .data.card_ver_id;
    expect((await call(`${CARD_EDIT_PATHS.REVOKE}${version}`, {}, other)).status).toBe(403);
    // the card id names no version
    expect((await call(`${CARD_EDIT_PATHS.REVOKE}${id}`)).status).toBe(404);
    // Both refused revokes must have left the review waiting, or the owner's own revoke below
    // would find nothing.
    expect((await record(id)).has_pending_review).toBe(true);
    expect((await call(`${CARD_EDIT_PATHS.REVOKE}${version}`)).status).toBe(200);
    expect(await record(id)).toMatchObject({ has_pending_review: false, can_submit_review: true });
  });
});

describe('created cards', () => {
  it('are answered by the detail read, to their creator only while unreviewed', async () => {
    const id = await newCard('雨夜来客');
    const own = await call(`${CARD_EDIT_PATHS.GET}${id}`);
    expect(own.status).toBe(200);
    expect(own.envelope.data).toMatchObject({ name: '雨夜来客', creator_id: Number(owner.uid) });
    // A stranger gets 404 and not 403, the same answer as for a card that does not exist.
    expect((await call(`${CARD_EDIT_PATHS.GET}${id}`, {}, other)).status).toBe(404);
  });

  // The limit is inclusive: 20 characters pass and 21 fail. A name made only of zero-width spaces
  // counts as empty.
  it.each([
    ['', 400],
    ['\u200B\u200B', 400],
    ['灯'.repeat(20), 200],
    ['灯'.repeat(21), 400],
  ])('take the name %j with %i', async (name, status) => {
    expect((await call(CARD_EDIT_PATHS.CREATE, { name })).status).toBe(status);
  });
});

describe('the one-field save', () => {
  it('merges the fields and answers only those that changed', async () => {
    const id = await newCard();
    // The empty bio counts as a change because the field was not stored before; an absent value
    // and an empty text differ.
    const first = await call(`${CARD_EDIT_PATHS.EDIT}${id}`, { intro: '新的简介', bio: '' });
    expect(first.envelope.data).toEqual({ intro: '新的简介', bio: '' });
    const again = await call(`${CARD_EDIT_PATHS.EDIT}${id}`, { intro: '新的简介' });
    expect(again.envelope.data).toEqual({});
    expect(await record(id)).toMatchObject({ intro: '新的简介' });
  });

  // A description may be empty, but a non-empty one needs 50 characters, so two characters fail.
  // Eleven tags exceed the limit of ten, and status 4 is the archived state, which a save may set.
  it.each([
    [{ name: '一' }, 400],
    [{ desc: '太短' }, 400],
    [{ desc: '' }, 200],
    [{ public: 3 }, 400],
    [{ music: [{ url: 'javascript:alert(1)' }] }, 400],
    [{ music: [{ url: 'https://example.com/a.mp3' }] }, 200],
    [{ tags: Array.from({ length: 11 }, (_, i) => `标签${i}`) }, 400],
    [{ unknown_field: 1 }, 400],
    [{ status: 4 }, 200],
  ])('%j answers %i', async (body, status) => {
    expect((await call(`${CARD_EDIT_PATHS.EDIT}${await newCard()}`, body)).status).toBe(status);
  });

  // The messages show which check answers first: a name with nothing visible is called empty,
  // while one visible character beside padding is called too short, although its raw length is 2
  // or 3.
  it.each([
    ['zero-width spaces', '\u200B\u200B\u200B', '名字不能为空'],
    ['blanks', '   ', '名字不能为空'],
    ['one character in padding', ' 雾 ', 'name 至少需要 2 个字符'],
    ['one character beside a zero-width space', '雾\u200B', 'name 至少需要 2 个字符'],
    ['51 characters', '名'.repeat(51), 'name 不能超过 50 个字符'],
  ])('refuses a name of %s, saying why', async (_, name, reason) => {
    const reply = await call(`${CARD_EDIT_PATHS.EDIT}${await newCard()}`, { name });
    expect([reply.status, reply.envelope.message]).toEqual([400, reason]);
  });
});

describe('openings', () => {
  it('the first becomes the default, prefer moves it, the last cannot go', async () => {
    const id = await newCard();
    // The first opening becomes the default even though the request says otherwise, since a card
    // with openings needs one.
    const first = (
      await call(CARD_EDIT_PATHS.GREETING(id, 'new'), { content: '一', is_default: false })
    ).envelope.data;
    // The leading blanks must survive: content is trimmed only to test whether it is blank, never
    // when stored.
    const second = (
      await call(CARD_EDIT_PATHS.GREETING(id, 'new'), { content: '  二', is_default: false })
    ).envelope.data;
    expect((await record(id)).greeting).toEqual([
      { id: first.id, content: '一', is_default: true },
      { id: second.id, content: '  二', is_default: false },
    ]);
    await call(CARD_EDIT_PATHS.GREETING(id, 'prefer', second.id));
    expect((await record(id)).greeting.map((g: { is_default: boolean }) => g.is_default)).toEqual([
      false,
      true,
    ]);
    // The second opening is the default by now, so deleting it must hand the default back to the
    // first.
    expect((await call(CARD_EDIT_PATHS.GREETING(id, 'del', second.id))).status).toBe(200);
    expect((await record(id)).greeting).toEqual([
      { id: first.id, content: '一', is_default: true },
    ]);
    expect((await call(CARD_EDIT_PATHS.GREETING(id, 'del', first.id))).status).toBe(400);
  });

  it('an older single opening edits at the id "default"', async () => {
    // Takes the second seeded card, the one with the older single opening. No other test here may
    // add an opening to it, as that would turn the single text into a list.
    const [, privateCard] = await ownedCards(owner);
    const id = String(privateCard?.id);
    const reply = await call(CARD_EDIT_PATHS.GREETING(id, 'edit', 'default'), {
      content: '改过的开场',
    });
    expect(reply.status).toBe(200);
    expect(await record(id)).toMatchObject({ greeting: [], greeting_msg: '改过的开场' });
  });
});

describe('review submit', () => {
  it('needs a shared card and no pending review', async () => {
    const id = await newCard();
    expect((await call(`${CARD_EDIT_PATHS.SUBMIT}${id}`, { remark: '申请公开发布' })).status).toBe(
      400,
    );
    // Visibility 2 is enough for a review, just as 1 is in the other tests.
    await call(`${CARD_EDIT_PATHS.EDIT}${id}`, { public: 2 });
    expect((await call(`${CARD_EDIT_PATHS.SUBMIT}${id}`, { remark: '申请公开发布' })).status).toBe(
      200,
    );
    expect(await record(id)).toMatchObject({
      has_pending_review: true,
      can_submit_review: false,
      last_review: { action: 'submit', remark: '申请公开发布' },
      pending_review_version_id: expect.any(Number),
    });
    // The card is still shared, so the 409 comes from the waiting version alone.
    expect((await call(`${CARD_EDIT_PATHS.SUBMIT}${id}`, { remark: '再来' })).status).toBe(409);
  });
});

describe("the creator's card list", () => {
  interface Listed {
    id: string;
    status: number;
    public: number;
  }
  // A fixed size of 20 splits the 25 seeded cards into pages of 20 and 5.
  const page = async (n: number, who = owner) =>
    (await call(CARD_EDIT_PATHS.MY, { page: n, page_size: 20 }, who)).envelope.data as {
      list: Listed[];
      total: number;
      has_more: boolean;
    };

  it('pages 25 seeded cards newest first with each review state, and forgets a deleted one', async () => {
    // A separate account keeps the totals exact, because the owner gains cards in other tests.
    const who = host.api.accounts.forLogin('email:lister@example.com', {
      email: 'lister@example.com',
    });
    const [first, second] = [await page(1, who), await page(2, who)];
    expect([first.list.length, first.total, first.has_more]).toEqual([20, 25, true]);
    expect([second.list.length, second.has_more]).toEqual([5, false]);
    const statuses = new Set([...first.list, ...second.list].map((card) => card.status));
    // The default sort compares numbers as text, which puts -1 before -2 and -3, and 1 last.
    expect([...statuses].sort()).toEqual([-1, -2, -3, 1]);
    const gone = first.list[0]?.id as string;
    const deleted = await call(`${CARD_EDIT_PATHS.DELETE}${gone}`, {}, who);
    expect(deleted.status).toBe(200);
    const after = await page(1, who);
    // The total falls from 25 to 24, and the first page fills up from the second.
    expect([after.total, after.list.some((card) => card.id === gone)]).toEqual([24, false]);
    expect((await call(`${CARD_EDIT_PATHS.DELETE}${after.list[0]?.id}`, {}, other)).status).toBe(
      403,
    );
  });

  it('lists an archived card as archived, also while a review of it waits', async () => {
    const id = await newCard();
    await call(`${CARD_EDIT_PATHS.EDIT}${id}`, { public: 1 });
    await call(`${CARD_EDIT_PATHS.SUBMIT}${id}`, { remark: '申请公开发布' });
    await call(`${CARD_EDIT_PATHS.EDIT}${id}`, { status: 4 });
    // The card is the owner's newest, so the first page holds it. Archived (-3) wins over in
    // review (-1).
    const listed = (await page(1)).list.find((card) => card.id === id);
    expect(listed?.status).toBe(-3);
  });
});
