// @vitest-environment node
/** The stand-in's searches: matching by name or id, pages of 20, and who may search users. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, AccountBook, newPair } from './accounts';
import { ROLE_CARDS } from './catalogue/cards';
import { postAs } from './client-test-host';
import { type HttpService, startHttpService } from './http-service';
import { SEARCH_PATHS, searchEndpoints } from './search-endpoints';
import { wireExchange } from './wire-exchange';

/**
 * Drives the card and user searches over a loopback HTTP server, one `search` helper posting as
 * the same reader for both. The expected cards are worked out from the catalogue itself, so they
 * follow it when cards are added, while the user tests rely on fixed uids and nicknames. The wire
 * variant passed to the helper decides whether a call counts as signed in.
 */
const LIN = ROLE_CARDS.filter((card) => card.name.includes('林')).map((card) => card.name);
const keys = { presetClient: newPair(), server: newPair() };
const accounts = new AccountBook();
let service: HttpService;
let reader: Account;

beforeAll(async () => {
  service = await startHttpService(0, '127.0.0.1', [
    searchEndpoints({ exchange: wireExchange(keys, accounts) }),
  ]);
  reader = accounts.forLogin('email:reader@example.com', {});
});
afterAll(() => service.close());

async function search(path: string, body: Record<string, unknown>, variant?: 'qovr') {
  const { status, envelope } = await postAs<{ data: { list: Array<Record<string, unknown>> } }>(
    `http://127.0.0.1:${service.port}${path}`,
    body,
    reader,
    variant,
  );
  return {
    status,
    data: envelope.data as { list: Array<Record<string, unknown>>; has_more: boolean },
  };
}

describe('the card search', () => {
  // The blank query is trimmed to nothing, and the search then matches no card instead of the
  // whole catalogue.
  it.each([
    ['a part of a name', '林', LIN],
    ['an id', ROLE_CARDS[1]?.id, [ROLE_CARDS[1]?.name]],
    ['nothing known', '不存在的名字', []],
    ['a blank query', '  ', []],
  ])('finds cards by %s, signed out too', async (_case, q, names) => {
    const { status, data } = await search(SEARCH_PATHS.CARDS, { q, page: 1 }, 'qovr');
    expect(status).toBe(200);
    // Replies come by popularity and the expected names in catalogue order, so both sides are
    // sorted first.
    expect(data.list.map((card) => card.name).sort()).toEqual([...names].sort());
  });

  it('finds every card whose id begins with the query', async () => {
    const { data } = await search(SEARCH_PATHS.CARDS, { q: '200', page: 1 });
    const ids = ROLE_CARDS.filter((card) => card.id.startsWith('200'));
    expect([data.list.length, data.has_more]).toEqual([Math.min(20, ids.length), ids.length > 20]);
  });

  it('pages with has_more', async () => {
    const all = await search(SEARCH_PATHS.CARDS, { q: '', page: 1 });
    expect(all.data.list).toEqual([]);
    // One less than the number of matches leaves exactly one card for page 2: with 5 matches the
    // size is 4, and 2 * 4 < 5 is false, so `has_more` ends there. It needs 2 to 51 matches, since
    // sizes outside 1 to 50 are refused.
    const size = LIN.length - 1;
    const first = await search(SEARCH_PATHS.CARDS, { q: '林', page: 1, page_size: size });
    const second = await search(SEARCH_PATHS.CARDS, { q: '林', page: 2, page_size: size });
    expect([first.data.list.length, first.data.has_more]).toEqual([size, true]);
    expect([second.data.list.length, second.data.has_more]).toEqual([1, false]);
    expect(second.data.list[0]?.id).not.toBe(first.data.list[0]?.id);
  });
});

describe('the user search', () => {
  it('finds creators and readers by nickname or id, signed in only', async () => {
    const byName = await search(SEARCH_PATHS.USERS, { q: '青梧', page: 1 });
    // The array must match in length too, so a second person with this nickname would fail the
    // test.
    expect(byName.data.list).toMatchObject([{ user_id: 900001, nickname: '青梧', status: 1 }]);
    const byId = await search(SEARCH_PATHS.USERS, { q: '910001', page: 1 });
    expect(byId.data.list).toHaveLength(1);
    // Page 3 starts after 40 people, so 5 entries mean 45 uids begin with these digits.
    const byIdStart = await search(SEARCH_PATHS.USERS, { q: '9100', page: 3, page_size: 20 });
    expect([byIdStart.data.list.length, byIdStart.data.has_more]).toEqual([5, false]);
    expect((await search(SEARCH_PATHS.USERS, { q: '青梧' }, 'qovr')).status).toBe(401);
  });
});
