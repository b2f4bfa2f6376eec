/**
 * A stand-in for the Google Identity Services client script: it installs `google.accounts.id`
 * whose rendered button answers with a made-up ID token for one fixed Google account. The login
 * stand-in reads the address from that token, so the whole Google sign-in runs on loopback.
 */
import type { Route } from './http-service';
import type { DevSettings } from './settings';

export const GOOGLE_FAKE_PATH = '/google-fake/gsi/client';
export const GOOGLE_FAKE_CLIENT_ID = 'stand-in-client.apps.googleusercontent.com';
export const GOOGLE_FAKE_ACCOUNT = { email: 'google.user@example.com', name: 'Google 用户' };

/**
 * Build settings that point the client at the fake. The host is "localhost" so that the script
 * is told apart from the stand-in's other scripts, which come from the numeric loopback address.
 */
export function googleFakeBuildEnv({ apiPort }: Pick<DevSettings, 'apiPort'>) {
  return {
    VITE_GOOGLE_CLIENT_ID: GOOGLE_FAKE_CLIENT_ID,
    VITE_GOOGLE_GSI_SCRIPT_URL: `http://localhost:${apiPort}${GOOGLE_FAKE_PATH}`,
  };
}

/** The fake script; its token is unsigned, which only a stand-in may accept. */
function fakeScript(): string {
  return `(() => {
  const account = ${JSON.stringify(GOOGLE_FAKE_ACCOUNT)};
  const toBase64Url = (value) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
  const credentialFor = (clientId) => {
    const now = Math.floor(Date.now() / 1000);
    const payload = {
      iss: 'https://accounts.google.com', aud: clientId, sub: 'stand-in-google-user',
      email: account.email, email_verified: true, name: account.name, iat: now, exp: now + 3600,
    };
    return [toBase64Url({ alg: 'none', typ: 'JWT' }), toBase64Url(payload), 'stand-in'].join('.');
  };
  const calls = { initialize: 0, renderButton: 0, prompt: 0, disableAutoSelect: 0 };
  let configuration = null;
  const id = {
    initialize(next) { calls.initialize += 1; configuration = next; },
    renderButton(parent, options) {
      calls.renderButton += 1;
      const button = document.createElement('div');
      button.setAttribute('role', 'button');
      button.tabIndex = 0;
      button.textContent = 'Sign in with Google';
      button.dataset.options = JSON.stringify(options || {});
      button.addEventListener('click', () => {
        const current = configuration;
        if (!current) return;
        const response = { credential: credentialFor(current.client_id), select_by: 'btn' };
        setTimeout(() => current.callback(response), 0);
      });
      parent.appendChild(button);
    },
    prompt() { calls.prompt += 1; },
    disableAutoSelect() { calls.disableAutoSelect += 1; },
  };
  window.google = { accounts: { id } };
  window.__googleFakeCalls = calls;
})();
`;
}

export function googleFake(): Route {
  const body = fakeScript();
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (path !== GOOGLE_FAKE_PATH || req.method !== 'GET') return false;
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(body);
    return true;
  };
}
