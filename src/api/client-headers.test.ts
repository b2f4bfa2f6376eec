/*
 * Checks the headers that `getClientHeaders` builds from the user agent, local storage and the
 * call's own account. The tests write storage under the full "app:" keys and in both accepted
 * forms, so a change of prefix or envelope shows up here. Storage is cleared after each test to
 * keep identities from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getClientHeaders } from './client-headers';

afterEach(() => localStorage.clear());

describe('client headers', () => {
  // The row with both Android and Electron pins the order of the checks: Android has to be tested
  // first.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    [
      'Android inside the desktop shell',
      'Mozilla/5.0 (Linux; Android 14) Electron/30.0',
      'android',
    ],
    ['the desktop shell', 'Mozilla/5.0 (Windows NT 10.0) Electron/30.0', 'desktop'],
    ['a browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', 'web'],
    ['no user agent', '', 'ssr'],
  ])('names the platform of %s', (_name, agent, platform) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(getClientHeaders()['x-plat']).toBe(platform);
  });

  // A user id is stored on purpose; the exact comparison proves that it stays out.
  it('sends the build version and no identity for a signed-out call', () => {
    localStorage.setItem('app:global.current_user_id', JSON.stringify({ data: '7' }));
    expect(getClientHeaders({ includeAuth: false })).toEqual({ 'x-ver': '0.0.0', 'x-plat': 'web' });
  });

  // Each row stores one id in an envelope and the other as bare text, so both forms are tried for
  // both keys.
  it.each([
    ['inside the storage envelope', JSON.stringify({ data: 'u-7', metadata: {} }), 'dev-1', 'u-7'],
    ['as bare text', 'u-8', JSON.stringify({ data: 'dev-2' }), 'u-8'],
  ])('reads the stored user and device id %s', (_name, uid, did, expected) => {
    localStorage.setItem('app:global.current_user_id', uid);
    localStorage.setItem('app:device.id', did);
    const headers = getClientHeaders({ includeAuth: true });
    expect(headers['x-uid']).toBe(expected);
    expect(headers['x-did']).toMatch(/^dev-\d$/);
  });

  it("names the call's own account, not the stored user another window switched to", () => {
    localStorage.setItem('app:global.current_user_id', JSON.stringify({ data: 'u-9' }));
    expect(getClientHeaders({ includeAuth: true, userId: 'u-7' })['x-uid']).toBe('u-7');
  });

  it('leaves out identity headers that are empty or unreadable', () => {
    // The answers are given by call order: the user id is read first and gets an empty value, then
    // the device id read throws. Swapping the reads in `getClientHeaders` would swap the cases.
    vi.spyOn(Storage.prototype, 'getItem')
      .mockReturnValueOnce(JSON.stringify({ data: '' }))
      .mockImplementationOnce(() => {
        throw new Error('blocked');
      });
    const headers = getClientHeaders({ includeAuth: true });
    expect(headers).not.toHaveProperty('x-uid');
    expect(headers).not.toHaveProperty('x-did');
  });
});
