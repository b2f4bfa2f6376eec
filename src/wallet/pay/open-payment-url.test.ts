/*
 * Checks which addresses may open as a payment page or app, and by which route they open. The
 * allowed hosts and schemes come from environment values stubbed before each test, which works
 * because the module reads them at call time. The first group tests the pure check with the shell
 * flag passed in. The second drives `openPaymentUrl` with spies on `window.open` and fake shell
 * plugins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELL_BRIDGE } from '../../core/navigation/shell-bridge';
import { toast } from '../../core/toast';
import { BLOCKED_PAYMENT_URL, checkPaymentUrl, openPaymentUrl } from './open-payment-url';

const PROVIDER = 'https://pay.provider.test';
const LOCAL = 'http://127.0.0.1:8793';

/**
 * Puts a fake native bridge on the global object. A second call replaces the whole plugin table,
 * so a test can change the plugins midway.
 */
function shell(plugins: Record<string, unknown>) {
  vi.stubGlobal(SHELL_BRIDGE, { isNativePlatform: () => true, Plugins: plugins });
}

beforeEach(() => {
  // The trailing slash and the space after the comma are deliberate: entries are trimmed and
  // reduced to their origin, so both hosts must still match.
  vi.stubEnv('VITE_PAYMENT_HOSTS', `${PROVIDER}/, ${LOCAL}`);
  vi.stubEnv('VITE_PAYMENT_APP_SCHEMES', 'alipays,weixin');
});

afterEach(() => vi.unstubAllEnvs());

describe('checkPaymentUrl', () => {
  it.each<[string, boolean, string | null]>([
    [`${PROVIDER}/pay/R1`, false, 'page'],
    [`${LOCAL}/pay/R1`, false, 'page'],
    ['http://localhost:8793/pay/R1', false, null],
    ['http://pay.provider.test/pay/R1', false, null],
    ['https://pay.provider.test.evil.example/pay', false, null],
    ['https://evil.example/pay', false, null],
    ['javascript:alert(1)', false, null],
    ['javascript:alert(1)', true, null],
    ['data:text/html,<script>1</script>', true, null],
    ['alipays://platformapi/startapp?x=1', true, 'app'],
    ['ALIPAYS://platformapi/startapp', true, 'app'],
    ['alipays://platformapi/startapp', false, null],
    ['unknownapp://pay', true, null],
    ['/pay/R1', false, null],
    ['not an address', false, null],
  ])('%s (in the shell: %s) → %s', (url, inShell, kind) => {
    // A refused address gives null instead of a target, and `?? null` keeps that comparable with
    // the table.
    expect(checkPaymentUrl(url, inShell)?.kind ?? null).toBe(kind);
  });

  it('allows nothing without payment hosts', () => {
    vi.stubEnv('VITE_PAYMENT_HOSTS', '');
    expect(checkPaymentUrl(`${PROVIDER}/pay/R1`, false)).toBeNull();
  });
});

describe('openPaymentUrl', () => {
  it('opens a provider page in a tab that cannot reach back', async () => {
    // Null is also what a browser returns for a window opened with `noopener`, so it must not be
    // taken for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openPaymentUrl(`${PROVIDER}/pay/R1`);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      `${PROVIDER}/pay/R1`,
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['javascript:alert(document.cookie)', 'https://evil.example/pay/R1'])(
    'blocks %s with a notice and opens nothing',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      const notice = vi.spyOn(toast, 'error');
      await openPaymentUrl(url);
      expect(open).not.toHaveBeenCalled();
      expect(notice).toHaveBeenCalledExactlyOnceWith(BLOCKED_PAYMENT_URL);
    },
  );

  it('does nothing for an empty address', async () => {
    const open = vi.spyOn(window, 'open');
    await openPaymentUrl('');
    expect(open).not.toHaveBeenCalled();
  });

  describe('in the phone shell', () => {
    it('opens a web page in the in-app browser', async () => {
      const browser = { open: vi.fn(async () => {}) };
      shell({ Browser: browser });
      await openPaymentUrl(`${PROVIDER}/pay/R1`);
      expect(browser.open).toHaveBeenCalledWith({ url: `${PROVIDER}/pay/R1` });
    });

    it('falls back to the system browser, then a tab, when the in-app browser fails', async () => {
      shell({ Browser: { open: () => Promise.reject(new Error('no plugin')) } });
      // Null from the `_system` call means no window came, which is what leads to the second call
      // with `_blank`. The expected list therefore also fixes the order of the two.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await openPaymentUrl(`${PROVIDER}/pay/R1`);
      expect(open.mock.calls).toEqual([
        [`${PROVIDER}/pay/R1`, '_system'],
        [`${PROVIDER}/pay/R1`, '_blank', 'noopener,noreferrer'],
      ]);
    });

    // The address is on no payment host; it passes by its scheme alone, and only because the
    // bridge reports a native platform.
    it('hands a listed app scheme to the launcher when an app can open it', async () => {
      const launcher = {
        canOpenUrl: vi.fn(async () => ({ value: true })),
        openUrl: vi.fn(async () => {}),
      };
      shell({ AppLauncher: launcher });
      await openPaymentUrl('alipays://platformapi/startapp?saId=10000007');
      expect(launcher.openUrl).toHaveBeenCalledWith({
        url: 'alipays://platformapi/startapp?saId=10000007',
      });
    });

    it('opens no window for an app scheme that no app takes, and never rejects', async () => {
      const open = vi.spyOn(window, 'open');
      shell({
        AppLauncher: { canOpenUrl: async () => ({ value: false }), openUrl: vi.fn() },
      });
      await openPaymentUrl('weixin://wxpay/bizpayurl?pr=abc');
      // The rejection comes from the launcher's own question this time, and the catch in
      // `openPaymentUrl` has to absorb it.
      shell({ AppLauncher: { canOpenUrl: () => Promise.reject(new Error('denied')) } });
      await expect(openPaymentUrl('weixin://wxpay/bizpayurl?pr=abc')).resolves.toBeUndefined();
      expect(open).not.toHaveBeenCalled();
    });
  });
});
