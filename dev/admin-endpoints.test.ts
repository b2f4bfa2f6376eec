// @vitest-environment node
/** The stand-in's admin endpoints: the role on every path, and the user list's search and pages. */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { qovrPack } from '../src/api/codecs/qovr-js';
import { AccountBook } from './accounts';
import {
  ADMIN_PATHS,
  adminEndpoints,
  SEEDED_USER_COUNT,
  type SeededUser,
  STAFF_ACCOUNTS,
} from './admin-endpoints';
import { postAs } from './client-test-host';
import { type HttpService, startHttpService } from './http-service';
import { wireExchange } from './wire-exchange';

const keys = {
  presetClient: { publicKey: '', secretKey: '' },
  server: { publicKey: '', secretKey: '' },
};
/**
 * The exchange, the endpoints and the staff helper share this one book, so an account signed in by
 * a test is the same one the service looks up.
 */
const accounts = new AccountBook();
let service: HttpService;
/**
 * The port is read at call time, because service is assigned only in beforeAll. Calling this while
 * the tests are being declared would fail.
 */
const url = (path: string) => `http://127.0.0.1:${service.port}${path}`;

// Port 0 asks the system for a free port, so the tests do not collide with a running service; the
// real number comes from service.port.
beforeAll(async () => {
  const admin = adminEndpoints({ exchange: wireExchange(keys, accounts), accounts });
  service = await startHttpService(0, '127.0.0.1', [admin.hook, admin.api]);
});
// Clearing the switch after every test keeps omitted blocks from leaking into later ones, even
// when the switch test fails halfway.
afterEach(() => fetch(url(ADMIN_PATHS.DATA_CENTER_SWITCH), { method: 'DELETE' }));
afterAll(() => service.close());

/**
 * No role is passed on: a listed address gets its role from the fields reserved for it, and any
 * other role name signs in at example.com with the book's default role, "user". Repeated calls
 * return the same account, so its keys stay the same throughout.
 */
const staff = (role: string) => {
  const entry = STAFF_ACCOUNTS.find((account) => account.role === role);
  return entry
    ? accounts.forLogin(`email:${entry.email}`, {})
    : accounts.forLogin(`email:${role}@example.com`, {});
};

/**
 * T describes only the envelope's data and is not checked at run time. The status is returned
 * rather than thrown, so tests can assert refusals.
 */
async function call<T = Record<string, unknown>>(path: string, role: string, body = {}) {
  const { status, envelope } = await postAs<{ message: string; data: T }>(
    url(path),
    body,
    staff(role),
  );
  return { status, message: envelope.message, data: envelope.data };
}

/**
 * The requests go out as operator, a role that the table below expects to be let into the user
 * list but refused the data center.
 */
const users = (body: Record<string, unknown>) =>
  call<{ list: SeededUser[]; total: number; has_more: boolean }>(
    ADMIN_PATHS.USERS,
    'operator',
    body,
  );

describe('the role check on the admin paths', () => {
  // Each row pins one path and role. Access is not a single ranking: operator gets 200 on the user
  // list but 403 on the data center.
  it.each([
    [ADMIN_PATHS.STATISTICS, 'super_admin', 200],
    [ADMIN_PATHS.STATISTICS, 'admin', 200],
    [ADMIN_PATHS.STATISTICS, 'auditor', 403],
    [ADMIN_PATHS.DATA_CENTER, 'admin', 200],
    [ADMIN_PATHS.DATA_CENTER, 'operator', 403],
    [ADMIN_PATHS.USERS, 'finance', 200],
    [ADMIN_PATHS.USERS, 'operator', 200],
    [ADMIN_PATHS.USERS, 'content_reviewer', 403],
    [ADMIN_PATHS.USERS, 'support', 403],
    [ADMIN_PATHS.USERS, 'user', 403],
  ])('answers %s for a %s with %i', async (path, role, status) => {
    const reply = await call(path, role);
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.message).toBe('权限不足');
  });

  // The rows are built while the file is collected, before the service starts, so they hold bare
  // paths and url is applied inside the test. The prefix filter leaves out any path outside
  // /v1/admin/.
  it.each(Object.values(ADMIN_PATHS).filter((path) => path.startsWith('/v1/admin/')))(
    'refuses %s without an account',
    async (path) => {
      // The body names a real admin's uid but is only packed, with nothing made from that
      // account's keys. Expecting 401 rather than 403 shows that a uid alone does not identify the
      // caller.
      const response = await fetch(url(path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/qovr' },
        body: await qovrPack({ _uid: staff('admin').uid }),
      });
      expect(response.status).toBe(401);
    },
  );

  it('gives every staff address its role on first sign-in', () => {
    for (const { email, role } of STAFF_ACCOUNTS) {
      // The empty second argument matters: the role can then come only from the reserved fields,
      // and a missing reservation would show up as "user".
      expect(accounts.forLogin(`email:${email}`, {}).role).toBe(role);
    }
  });
});

describe('the user list', () => {
  it('pages the seeded users newest first', async () => {
    const first = await users({ q: '', page: 1, page_size: 20 });
    const second = await users({ q: '', page: 2, page_size: 20 });
    expect(first.data.total).toBe(SEEDED_USER_COUNT);
    expect(first.data.list).toHaveLength(20);
    // Joining both pages also checks the order across the boundary between users 20 and 21. The
    // expected list is sorted from a copy, since sort works in place and would otherwise compare
    // the array with itself.
    const times = [...first.data.list, ...second.data.list].map((user) => user.created_at);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(first.data.has_more).toBe(true);
  });

  it.each([
    ['status 0', { status: 0 }, (user: SeededUser) => user.status === 0],
    ['status 5', { status: 5 }, (user: SeededUser) => user.status === 5],
    ['gender 2', { gender: 2 }, (user: SeededUser) => user.gender === 2],
    ['an id', { q: '200042' }, (user: SeededUser) => user.id.includes('200042')],
    ['a surname', { q: '王' }, (user: SeededUser) => user.nickname.includes('王')],
  ])('filters by %s', async (_name, filter, matches) => {
    // The filter is spread last, so a row with its own q replaces the empty one.
    const { data } = await users({ q: '', page: 1, page_size: 100, ...filter });
    // A total above zero keeps the every check from passing on an empty list, and one below the
    // seeded count shows that the filter removed something.
    expect(data.total).toBeGreaterThan(0);
    expect(data.total).toBeLessThan(SEEDED_USER_COUNT);
    expect(data.list.every(matches)).toBe(true);
  });

  it('holds users without a username and one with status 5', async () => {
    // Only the newest 100 users are searched here, so a seeded user without a username has to be
    // among them.
    const { data } = await users({ q: '', page: 1, page_size: 100 });
    expect(data.list.some((user) => user.username === '')).toBe(true);
    // This request sends neither q nor page fields, so it also relies on the endpoint accepting
    // their absence.
    expect((await users({ status: 5 })).data.total).toBe(1);
  });
});

describe('the data-center switch', () => {
  it('leaves the named blocks out until cleared', async () => {
    // The switch takes plain JSON without an account, unlike the sealed admin requests.
    await fetch(url(ADMIN_PATHS.DATA_CENTER_SWITCH), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ omit: ['orders'] }),
    });
    const partial = await call(ADMIN_PATHS.DATA_CENTER, 'admin');
    expect(partial.data).not.toHaveProperty('orders');
    // The payment block serves as a control: only the named block may disappear, not the whole
    // answer.
    expect(partial.data).toHaveProperty('payment');
    // Clearing here, besides in afterEach, lets the test itself confirm that the omitted block
    // returns.
    await fetch(url(ADMIN_PATHS.DATA_CENTER_SWITCH), { method: 'DELETE' });
    expect((await call(ADMIN_PATHS.DATA_CENTER, 'admin')).data).toHaveProperty('orders');
  });
});
