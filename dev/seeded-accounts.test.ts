// @vitest-environment node
/** Every account the stand-in seeds is who it says: its own uid, its own role. */
import { describe, expect, it } from 'vitest';
import { AccountBook } from './accounts';
import { STAFF_ACCOUNTS } from './admin-endpoints';
import { CREATORS } from './catalogue/cards';
import type { MqttHooks } from './mqtt-hooks';
import { standInRoutes } from './stand-in-routes';

/**
 * Checks that the seeded logins stay distinct, first on a bare account book and then on the book
 * the full set of routes fills. The second test signs in with each seeded address and compares
 * uids and roles with the seed lists, so a clash between a creator and a staff member shows up
 * too.
 */
const pair = { publicKey: '', secretKey: '' };
const noBroker: MqttHooks = {
  route: async () => false,
  broker: () => null,
  clients: () => [],
  close: async () => {},
};

describe('seeded accounts', () => {
  it('a second login on a reserved uid is refused; the same login again is not', () => {
    const book = new AccountBook();
    book.reserve('email:a@kivo.test', { uid: '1' });
    book.reserve('email:a@kivo.test', { uid: '1' });
    // The error has to name the login that already holds the uid, not the one refused.
    expect(() => book.reserve('email:b@kivo.test', { uid: '1' })).toThrow(/email:a@kivo.test/);
  });

  it('each creator and each staff member signs in as an account of their own', () => {
    const { accounts } = standInRoutes({ presetClient: pair, server: pair }, noBroker, 'ws://x');
    const seeded = [
      ...CREATORS.map((c) => ({ email: c.email, role: 'user' })),
      ...STAFF_ACCOUNTS.map((s) => ({ email: s.email, role: s.role })),
    ];
    const signedIn = seeded.map(({ email }) => accounts.forLogin(`email:${email}`, {}));
    // Two logins sharing a uid would make the set smaller than the list.
    expect(new Set(signedIn.map((a) => a.uid)).size).toBe(seeded.length);
    expect(signedIn.map((a) => a.role)).toEqual(seeded.map((s) => s.role));
  });
});
