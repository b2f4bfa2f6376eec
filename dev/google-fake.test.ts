import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleAuthService } from '../src/auth/google/google-auth-service';
import {
  GOOGLE_FAKE_ACCOUNT,
  GOOGLE_FAKE_CLIENT_ID,
  GOOGLE_FAKE_PATH,
  googleFake,
} from './google-fake';

/** Runs the fake route and answers its status, content type and body. */
async function fetchFake(path: string, method = 'GET') {
  const answer = { status: 0, headers: {} as Record<string, string>, body: '' };
  const res = {
    writeHead(status: number, headers: Record<string, string>) {
      answer.status = status;
      answer.headers = headers;
      return res;
    },
    end(body: string) {
      answer.body = body;
    },
  };
  const handled = await googleFake()(
    { url: path, method } as IncomingMessage,
    res as unknown as ServerResponse,
  );
  return { handled, ...answer };
}

afterEach(() => {
  delete window.google;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('Google Identity Services fake', () => {
  it('serves a script only at its path', async () => {
    expect((await fetchFake('/google-fake/other')).handled).toBe(false);
    expect((await fetchFake(GOOGLE_FAKE_PATH, 'POST')).handled).toBe(false);
    const served = await fetchFake(`${GOOGLE_FAKE_PATH}?hl=zh`);
    expect(served.status).toBe(200);
    expect(served.headers['Content-Type']).toContain('javascript');
  });

  it('lets the sign-in service get a token that names the fake account', async () => {
    const { body } = await fetchFake(GOOGLE_FAKE_PATH);
    new Function(body)();
    vi.useFakeTimers();
    const service = new GoogleAuthService({
      clientId: GOOGLE_FAKE_CLIENT_ID,
      scriptUrl: `http://localhost:8787${GOOGLE_FAKE_PATH}`,
    });
    expect(await service.initialize()).toBe(true);
    const onSuccess = vi.fn();

    await service.signIn(onSuccess, vi.fn());
    await vi.advanceTimersByTimeAsync(200);

    await vi.advanceTimersByTimeAsync(1);
    const [credential] = onSuccess.mock.calls[0] ?? [];
    expect(service.parseJwtToken(credential)).toMatchObject({
      aud: GOOGLE_FAKE_CLIENT_ID,
      email: GOOGLE_FAKE_ACCOUNT.email,
      name: GOOGLE_FAKE_ACCOUNT.name,
    });
  });
});
