// @vitest-environment node
/** The stand-in's people: seeded follows, a new account's start, showcases, card lists, gallery. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, AccountBook, newPair } from './accounts';
import { cardEndpoints, newCardMarks, SEEDED_COLLECTS } from './card-endpoints';
import { MOST_FOLLOWED, READER_COUNT } from './catalogue/people';
import { postAs } from './client-test-host';
import { type HttpService, startHttpService } from './http-service';
import { SOCIAL_PATHS, socialEndpoints } from './social-endpoints';
import { wireExchange } from './wire-exchange';

/**
 * One exchange, one account book and one set of card marks back both route lists, so a like or
 * collect recorded by the card endpoints shows up in the people endpoints' answers. The service
 * starts once for the whole file, and what a test changes stays in memory for the tests after it.
 * Requests go through call, which signs as the reader unless told otherwise.
 */
const keys = { presetClient: newPair(), server: newPair() };
const accounts = new AccountBook();
let service: HttpService;
let reader: Account;

beforeAll(async () => {
  const exchange = wireExchange(keys, accounts);
  // the card endpoints seed a new account's collects into the marks both share
  const marks = newCardMarks();
  // Port 0 lets the system pick a free port, which call reads back from service.port.
  service = await startHttpService(0, '127.0.0.1', [
    socialEndpoints({ exchange, accounts, marks }),
    cardEndpoints({ exchange, accounts, marks }),
  ]);
  // The reader signs in after both endpoint lists are built, so their hooks for new accounts are
  // already registered when this account appears.
  reader = accounts.forLogin('email:reader@example.com', {});
});
afterAll(() => service.close());

type Data = Record<string, unknown> & { [list: string]: unknown };

/**
 * The default for who is read at each call, not at definition, so it sees the reader that
 * beforeAll assigns.
 */
async function call(path: string, body: Record<string, unknown> = {}, who = reader) {
  const { status, envelope } = await postAs<{ data: Data; message: string }>(
    `http://127.0.0.1:${service.port}${path}`,
    body,
    who,
  );
  return { status, data: envelope.data, message: envelope.message };
}

/**
 * Answers carry user_id as a number while accounts and the catalogue use text, so ids are turned
 * back into text for comparing.
 */
const ids = (list: unknown) =>
  (list as { user_id: number }[]).map((entry) => String(entry.user_id));

describe('the follow lists', () => {
  // With 20 to a page, the third page holds what is left after 40. A page past the end is an empty
  // list with the full total, not an error.
  it.each([
    { page: 1, count: 20 },
    { page: 2, count: 20 },
    { page: 3, count: READER_COUNT - 40 },
    { page: 4, count: 0 },
  ])('page $page of the most followed creator holds $count', async ({ page, count }) => {
    const query = `?user_id=${MOST_FOLLOWED}&page=${page}&page_size=20`;
    const { data } = await call(`${SOCIAL_PATHS.FOLLOWERS}${query}`);
    expect(data.followers).toHaveLength(count);
    expect(data).toMatchObject({ total: READER_COUNT, page, page_size: 20 });
  });

  it("a new account follows three and has two followers; without user_id it is one's own", async () => {
    const following = await call(SOCIAL_PATHS.FOLLOWING, { page: 1, page_size: 20 });
    const followers = await call(SOCIAL_PATHS.FOLLOWERS, { page: 1, page_size: 20 });
    // Sorted before comparing, because the service lists the newest follow first and this test is
    // about who is listed.
    expect(ids(following.data.following).sort()).toEqual(['900001', '900002', '900004']);
    expect(following.data.following).toEqual(
      expect.arrayContaining([expect.objectContaining({ is_following: true })]),
    );
    expect(ids(followers.data.followers).sort()).toEqual(['900005', '900006']);
  });

  it('follow status follows the follow and refuses following oneself', async () => {
    const other = accounts.forLogin('email:other@example.com', {});
    // This follow stays for the rest of the file. The test above expects exactly three followed
    // people, so it has to run before this one.
    expect((await call(SOCIAL_PATHS.FOLLOW + other.uid)).status).toBe(200);
    const status = await call(`${SOCIAL_PATHS.FOLLOW}${other.uid}/status`);
    // The other account starts out following three creators and not the reader, so the follow is
    // one-sided and is_mutual stays false.
    expect(status.data).toEqual({ is_following: true, is_followed_by: false, is_mutual: false });
    const self = await call(SOCIAL_PATHS.FOLLOW + reader.uid);
    expect(self.status).toBe(400);
  });

  // These are the first values outside each limit: sizes run from 1 to 50 and pages start at 1.
  it.each([
    { name: 'a page size over 50', body: { page: 1, page_size: 51 } },
    { name: 'page 0', body: { page: 0 } },
  ])('refuses $name', async ({ body }) => {
    expect((await call(SOCIAL_PATHS.FOLLOWERS, body)).status).toBe(400);
  });
});

describe('the public profile', () => {
  // A row names just the fields it cares about; the others arrive as undefined and their checks
  // are skipped.
  it.each([
    { uid: '900001', level: 25, works: 5 },
    { uid: '900002', level: 19, verified: true, vip: '年度会员' },
    { uid: MOST_FOLLOWED, followers: READER_COUNT },
  ])('of $uid', async ({ uid, level, works, verified, vip, followers }) => {
    const { data } = await call(`${SOCIAL_PATHS.PROFILE}${uid}?include_stats=true`);
    const stats = data.stats as Record<string, number>;
    const badges = data.badges as Record<string, unknown>;
    if (level !== undefined) expect(badges.level).toBe(level);
    if (works !== undefined) expect(stats.works).toBe(works);
    if (verified !== undefined) expect(badges).toMatchObject({ verified, vip });
    if (followers !== undefined) expect(stats.followers).toBe(followers);
  });

  it('of nobody is a 404', async () => {
    expect((await call(`${SOCIAL_PATHS.PROFILE}123`)).status).toBe(404);
  });
});

describe('showcases', () => {
  it('set one, list it with details, refuse a long remark or a fifth slot', async () => {
    const set = (body: Record<string, unknown>) => call(SOCIAL_PATHS.SHOWCASE_SET, body);
    // Slot 2 is set once with a good remark. The two refused calls after it must leave it as it
    // was, which the list at the end proves.
    const slot = { target_id: 20001, target_type: 'card', slot_position: 2 };
    expect((await set({ ...slot, custom_name: '老板娘' })).status).toBe(200);
    // The limit is 50 characters, so 51 is the shortest remark that is refused.
    expect((await set({ ...slot, custom_name: '字'.repeat(51) })).status).toBe(400);
    expect((await set({ ...slot, slot_position: 5, custom_name: '' })).status).toBe(400);
    const query = `?user_id=${reader.uid}&include_details=true`;
    const { data } = await call(`${SOCIAL_PATHS.SHOWCASE_LIST}${query}`);
    expect(data.showcases).toEqual([
      expect.objectContaining({
        slot_position: 2,
        custom_name: '老板娘',
        display_name: '林夏',
        target: expect.objectContaining({ id: 20001, name: '林夏', heart_count: 3 }),
      }),
    ]);
  });
});

describe('card lists and the gallery', () => {
  // Five cards in pages of 2: page 1 has more because 2 < 5, page 3 holds the last one and 6 < 5
  // is false.
  it.each([
    { kind: 'create', uid: '900005', body: { page: 1, page_size: 2 }, count: 2, more: true },
    { kind: 'create', uid: '900005', body: { page: 3, page_size: 2 }, count: 1, more: false },
    { kind: 'collect', uid: 'reader', body: {}, count: SEEDED_COLLECTS.length, more: false },
  ])('$kind of $uid $body', async ({ kind, uid, body, count, more }) => {
    // The table is built before beforeAll runs, when the reader has no uid yet, so the row holds a
    // word that is swapped here.
    const owner = uid === 'reader' ? reader.uid : uid;
    const { data } = await call(`/v1/card/user-${kind}/${owner}`, body);
    expect(data.list).toHaveLength(count);
    expect(data.has_more).toBe(more);
  });

  it.each([
    [1, 'male'],
    [2, 'female'],
  ])('gender %s lists only that gender', async (gender) => {
    const { data } = await call(`${SOCIAL_PATHS.USER_CREATED}900005`, { gender });
    expect((data.list as { gender: number }[]).every((card) => card.gender === gender)).toBe(true);
  });

  // Hearts run from high to low, first_time from the oldest meeting on, last_time from the latest
  // back. That is why one card can lead two orders and another the third.
  it.each([
    { sort: 'hearts', first: 20004 },
    { sort: 'first_time', first: 20004 },
    { sort: 'last_time', first: 20001 },
  ])('the gallery by $sort starts with $first', async ({ sort, first }) => {
    const { data } = await call(SOCIAL_PATHS.GALLERY, { user_id: reader.uid, sort_by: sort });
    const list = data.list as { card: { id: number } }[];
    expect(list[0]?.card.id).toBe(first);
    expect(list).toHaveLength(3);
  });
});
