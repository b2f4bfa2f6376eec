/**
 * Opening a provider's payment page. The address comes from the service's order reply, so it
 * passes one check before anything opens: it must parse, be https (http only on this machine)
 * from a payment host of the build, or, in the phone shell, use a listed app scheme.
 */
import { isNativeShell, shellPlugin } from '../../core/navigation/shell-bridge';
import { toast } from '../../core/toast';

export const BLOCKED_PAYMENT_URL = '支付链接无效，已阻止打开';
const TAB_FEATURES = 'noopener,noreferrer';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface BrowserPlugin {
  open(options: { url: string }): Promise<unknown>;
}
interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<unknown>;
}

const listOf = (setting: string | undefined) =>
  (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);

function paymentOrigins(): Set<string> {
  const origins = new Set<string>();
  for (const entry of listOf(import.meta.env.VITE_PAYMENT_HOSTS)) {
    try {
      origins.add(new URL(entry).origin);
    } catch {
      // a malformed entry allows nothing
    }
  }
  return origins;
}

const appSchemes = () =>
  new Set(listOf(import.meta.env.VITE_PAYMENT_APP_SCHEMES).map((scheme) => scheme.toLowerCase()));

type PaymentTarget = { kind: 'page' | 'app'; href: string };

/** Where the address may go, or null when it must not open. */
export function checkPaymentUrl(url: string, inShell: boolean): PaymentTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'https' || (scheme === 'http' && LOOPBACK.has(parsed.hostname))) {
    return paymentOrigins().has(parsed.origin) ? { kind: 'page', href: parsed.href } : null;
  }
  if (scheme === 'http') return null;
  return inShell && appSchemes().has(scheme) ? { kind: 'app', href: parsed.href } : null;
}

const openTab = (href: string) => window.open(href, '_blank', TAB_FEATURES);

async function openInShell(target: PaymentTarget): Promise<void> {
  if (target.kind === 'app') {
    // an app scheme goes only to the launcher, never to a window
    const launcher = shellPlugin<AppLauncherPlugin>('AppLauncher');
    if (!launcher) return;
    const { value } = await launcher.canOpenUrl({ url: target.href });
    if (value) await launcher.openUrl({ url: target.href });
    return;
  }
  try {
    const browser = shellPlugin<BrowserPlugin>('Browser');
    if (!browser) throw new Error('no in-app browser');
    await browser.open({ url: target.href });
  } catch {
    // the system browser is no tab of this page; a tab only when it gave no window
    if (!window.open(target.href, '_system')) openTab(target.href);
  }
}

/** Opens a payment page or app; resolves when handed to the platform and never rejects. */
export async function openPaymentUrl(url: string | null | undefined): Promise<void> {
  if (typeof window === 'undefined' || !url) return;
  try {
    const inShell = isNativeShell();
    const target = checkPaymentUrl(url, inShell);
    if (!target) {
      void toast.error(BLOCKED_PAYMENT_URL).catch(() => {});
      return;
    }
    if (inShell) await openInShell(target);
    else openTab(target.href);
  } catch {
    // the platform refused; nothing more to try
  }
}

/** Whether `openPaymentUrl` would open the address here. */
export function canOpenPaymentUrl(url: string | null | undefined): boolean {
  return typeof window !== 'undefined' && !!url && checkPaymentUrl(url, isNativeShell()) !== null;
}

/** Leaves this page for a payment page, after the same check; an app scheme goes to the launcher. */
export function navigateToPaymentUrl(url: string | null | undefined): void {
  if (typeof window === 'undefined' || !url) return;
  const target = checkPaymentUrl(url, isNativeShell());
  if (!target) {
    void toast.error(BLOCKED_PAYMENT_URL).catch(() => {});
    return;
  }
  if (target.kind === 'page') window.location.assign(target.href);
  else void openPaymentUrl(target.href);
}
