/**
 * A stand-in for the phone shell, for tests and the browser harness: it pretends "android",
 * "ios" or "web" and serves the App, Dialog and Browser plugins from the browser. Self-contained
 * (no imports, no closures over the module) so that a browser test can hand it to the page as an
 * init script. Every plugin call is recorded in `__fakeShellCalls`.
 */
export interface FakeShellOptions {
  platform: 'android' | 'ios' | 'web';
  version?: string;
  build?: string | number;
}

export interface FakeShellCall {
  plugin: string;
  method: string;
  args: unknown[];
}

export function installFakeShell(options: FakeShellOptions): void {
  const page = window as unknown as Record<string, unknown>;
  const calls: FakeShellCall[] = [];
  page.__fakeShellCalls = calls;
  const record = (plugin: string, method: string, args: unknown[]) => {
    calls.push({ plugin, method, args });
  };
  const App = {
    async getInfo() {
      record('App', 'getInfo', []);
      return { version: options.version ?? '1.0.0', build: options.build ?? 1 };
    },
    addListener(event: string, listener: (state: { isActive: boolean }) => void) {
      record('App', 'addListener', [event]);
      const onChange = () => listener({ isActive: document.visibilityState === 'visible' });
      document.addEventListener('visibilitychange', onChange);
      return { remove: () => document.removeEventListener('visibilitychange', onChange) };
    },
  };
  const Dialog = {
    async alert(args: { title?: string; message: string }) {
      record('Dialog', 'alert', [args]);
      window.alert(args.message);
    },
    async confirm(args: { title?: string; message: string }) {
      record('Dialog', 'confirm', [args]);
      return { value: window.confirm(args.message) };
    },
  };
  const Browser = {
    async open(args: { url: string }) {
      record('Browser', 'open', [args]);
    },
  };
  page.AppShell = {
    isNativePlatform: () => options.platform !== 'web',
    getPlatform: () => options.platform,
    Plugins: { App, Dialog, Browser },
  };
}
