// @vitest-environment node
/** The stand-in's referral endpoints: own pair only, and the window of the late binding. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { qovrPack } from '../src/api/codecs/qovr-js';
import { type Account, AccountBook, newPair } from './accounts';
import { CREATORS } from './catalogue/cards';
import { postAs } from './client-test-host';
import { type HttpService, startHttpService } from './http-service';
import { REFERRAL_PATHS, referralCodeOf, referralEndpoints } from './referral-endpoints';
import { wireExchange } from './wire-exchange';

const keys = { presetClient: newPair(), server: newPair() };
const accounts = new AccountBook();
let service: HttpService;
let host: Account;

beforeAll(async () => {
  service = await startHttpService(0, '127.0.0.1', [
    referralEndpoints({ exchange: wireExchange(keys, accounts), accounts }),
  ]);
  host = accounts.forLogin('email:host@example.com', {});
});
afterEach(() => vi.useRealTimers());
afterAll(() => service.close());

async function sealed(path: string, who: Account, body: Record<string, unknown> = {}) {
  const { status, envelope } = await postAs<{ data: Record<string, unknown> }>(
    `http://127.0.0.1:${service.port}${path}`,
    body,
    who,
  );
  return { status, data: envelope.data };
}

describe('the referral endpoints', () => {
  it('answer only a call sealed with the account’s own pair', async () => {
    const response = await fetch(`http://127.0.0.1:${service.port}${REFERRAL_PATHS.INFO}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/qovr' },
      body: await qovrPack({ _uid: host.uid }),
    });
    expect(response.status).toBe(401);
    expect((await sealed(REFERRAL_PATHS.INFO, host)).data.code).toBe(referralCodeOf(host.uid));
  });

  it.each([
    ['a code nobody has', 'KVZZZZZZ', '邀请码不存在'],
    ['a code that is not one', 'hello', '邀请码不存在'],
  ])('refuse %s', async (_name, code, message) => {
    const friend = accounts.forLogin(`email:${code}@example.com`, {});
    const reply = await sealed(REFERRAL_PATHS.CHECK, friend, { referral_code: code });
    expect(reply.data).toEqual({ valid: false, message });
  });

  it("accept a creator's code before the creator ever signed in", async () => {
    const friend = accounts.forLogin('email:fan@example.com', {});
    const code = referralCodeOf(CREATORS[0]?.uid as string);
    expect((await sealed(REFERRAL_PATHS.CHECK, friend, { referral_code: code })).data).toEqual({
      valid: true,
      message: '邀请码有效',
    });
  });

  it('bind late only within 50 hours of the first look', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const late = accounts.forLogin('email:late@example.com', {});
    expect((await sealed(REFERRAL_PATHS.INFO, late)).data.allow_code).toBe(true);
    vi.setSystemTime(Date.now() + 50 * 3_600_000);
    expect((await sealed(REFERRAL_PATHS.INFO, late)).data.allow_code).toBe(false);
    const reply = await sealed(REFERRAL_PATHS.BIND, late, {
      referral_code: referralCodeOf(host.uid),
    });
    expect(reply.data).toEqual({ success: false, message: '补填时间已过' });
  });
});
