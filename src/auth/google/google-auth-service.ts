/**
 * Gets a Google ID token for the login dialog through Google Identity Services. The token is
 * handed to the service, which verifies it; the client never trusts its contents.
 */
interface GoogleCredentialResponse {
  credential: string;
  select_by?: string;
}

interface GoogleIdConfiguration {
  client_id: string;
  /**
   * Called by Google's script, outside any call stack of this service.
   */
  callback: (response: GoogleCredentialResponse) => void;
  auto_select: boolean;
  cancel_on_tap_outside: boolean;
  context: 'signin';
}

/** The part of the sign-in interface the client script installs that this service uses. */
export interface GoogleIdApi {
  /**
   * Holds one configuration at a time: the latest call decides which callback gets the credential.
   */
  initialize(configuration: GoogleIdConfiguration): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  prompt(): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    /**
     * Each level is optional because nothing exists until the client script has run.
     */
    google?: { accounts?: { id?: GoogleIdApi } };
  }
}

/**
 * The result is ignored and a returned promise is not awaited, so an async callback has to handle
 * its own rejections.
 */
type CredentialCallback = (credential: string) => unknown;
type GoogleErrorCallback = (error: Error) => void;

/**
 * Errors make isValid false and stop a sign-in; warnings and details are informative only.
 */
interface GoogleConfigurationReport {
  isValid: boolean;
  errors: string[];
  warnings: string[];
  details: Record<string, unknown>;
}

interface GoogleAuthSettings {
  clientId: string;
  scriptUrl: string;
}

const GOOGLE_GSI_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
const CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';
const API_POLL_MS = 100;
const API_POLL_RETRIES = 100;
/**
 * renderButton gives no signal when the button is in place, so signIn waits this long before
 * looking for it.
 */
const CLICK_DELAY_MS = 200;
/**
 * Counted from the click, not from the creation of the container.
 */
const CONTAINER_REMOVAL_MS = 1000;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

const BUTTON_DEFAULTS = {
  type: 'standard',
  theme: 'outline',
  size: 'large',
  text: 'signin_with',
  shape: 'rectangular',
  locale: 'zh-CN',
} as const;

const hasPage = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined';

/**
 * Read afresh on each use, because the script may install the interface at any moment after the
 * page has started.
 */
const idApi = (): GoogleIdApi | undefined => (hasPage() ? window.google?.accounts?.id : undefined);

/**
 * A thrown value that is not an Error is dropped and replaced by the fallback text.
 */
const asError = (error: unknown, fallback: string): Error =>
  error instanceof Error ? error : new Error(fallback);

/**
 * Wraps Google's script interface. initialize has to resolve to true before signIn, renderButton
 * or showOneTap can work; those three register their callbacks through configure, so the latest of
 * them receives the credential.
 */
export class GoogleAuthService {
  isInitialized = false;
  readonly clientId: string;
  currentCallbacks: { onSuccess: CredentialCallback; onError: GoogleErrorCallback } | null = null;
  private readonly scriptUrl: string;
  /** Host of the client script; a script element from it means a load is under way or done. */
  private readonly accountsHost: string;

  constructor(settings: GoogleAuthSettings) {
    this.clientId = settings.clientId;
    this.scriptUrl = settings.scriptUrl;
    // Yields accounts.google.com for the default address. The base is used only when the setting
    // is a relative address.
    this.accountsHost = new URL(settings.scriptUrl, 'http://localhost/').host;
  }

  /**
   * Has three outcomes: true when the interface is ready, false without a client id, and a
   * rejection when loading fails. The flag is set only at the end, so a failed attempt can be
   * repeated.
   */
  async initialize(): Promise<boolean> {
    if (this.isInitialized) return true;
    if (!this.clientId) return false;
    if (!idApi()) {
      try {
        await this.loadGoogleScript();
      } catch (error) {
        throw new Error(
          error instanceof Error
            ? `Google 脚本加载失败: ${error.message}`
            : 'Google 脚本加载失败，请检查网络连接',
        );
      }
    }
    this.isInitialized = true;
    return true;
  }

  loadGoogleScript(): Promise<void> {
    // The src property is the resolved absolute address, and it is empty for inline scripts, which
    // therefore do not match.
    const present = Array.from(document.querySelectorAll('script')).some((script) =>
      script.src.includes(this.accountsHost),
    );
    // The load event of an existing element may have fired already, so waiting for it could hang;
    // polling works in either case.
    if (present) return this.waitForApi();
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = this.scriptUrl;
      script.async = true;
      script.defer = true;
      // The script having run does not yet mean the interface is there, hence the polling after
      // the event.
      script.onload = () => {
        this.waitForApi().then(resolve, reject);
      };
      script.onerror = () => {
        // A failed element left in the page would turn every retry into a 10 s wait.
        script.remove();
        reject(new Error('无法加载 Google 脚本，可能被网络防火墙或 CSP 策略阻止'));
      };
      document.head.appendChild(script);
    });
  }

  /** Checks at once, then every 100 ms up to 100 more times. */
  private waitForApi(): Promise<void> {
    return new Promise((resolve, reject) => {
      let retries = 0;
      // The check at 0 ms raises retries to 1 and the one at 9900 ms raises it to 100; the one at
      // 10000 ms then rejects, the 101st in all.
      const check = () => {
        if (idApi()) {
          resolve();
        } else if (retries >= API_POLL_RETRIES) {
          reject(
            new Error(`Google 脚本已加载但 API 未就绪（超时 ${API_POLL_MS * API_POLL_RETRIES}ms）`),
          );
        } else {
          retries += 1;
          setTimeout(check, API_POLL_MS);
        }
      };
      check();
    });
  }

  /**
   * Collects all problems instead of stopping at the first. A missing script counts as an error,
   * so it has to run after loading. It also writes and removes a test cookie.
   */
  validateConfiguration(): GoogleConfigurationReport {
    const errors: string[] = [];
    const warnings: string[] = [];
    const details: Record<string, unknown> = {};

    if (this.clientId) {
      details.clientId = this.clientId;
      details.clientIdFormat = this.clientId.endsWith(CLIENT_ID_SUFFIX)
        ? '✓ 格式正确'
        : '⚠ 格式可能有误';
    } else {
      errors.push('Google Client ID 未配置');
    }

    if (hasPage()) {
      const { origin, protocol, hostname } = window.location;
      Object.assign(details, {
        origin,
        protocol,
        hostname,
        isSecureContext: window.isSecureContext,
      });
      if (protocol !== 'https:' && !LOOPBACK_HOSTS.has(hostname)) {
        errors.push('生产环境必须使用 HTTPS');
      }
      if (navigator.cookieEnabled) details.cookieEnabled = true;
      else errors.push('浏览器禁用了 Cookie');
      details.thirdPartyCookies = this.checkThirdPartyCookies();
      if (!details.thirdPartyCookies) {
        warnings.push('第三方 Cookie 可能被禁用，Google 登录可能受影响');
      }
      // The page cannot look up the authorised origins, so this reminder is added on every run,
      // even when all checks pass.
      warnings.push(`请确认 ${origin} 已列入 Google 项目 OAuth 客户端的已授权来源`);
    }

    if (hasPage() && window.google) {
      details.googleScriptLoaded = true;
      details.googleAPIAvailable = Boolean(idApi());
    } else {
      errors.push('Google Identity Services 脚本未加载');
    }

    return { isValid: errors.length === 0, errors, warnings, details };
  }

  /** Starts the sign-in flow; the credential arrives later through onSuccess. */
  async signIn(onSuccess: CredentialCallback, onError: GoogleErrorCallback): Promise<void> {
    // Reports and throws in one go. It is used only before the try block, whose catch would
    // otherwise call onError a second time.
    const refuse = (message: string): never => {
      const error = new Error(message);
      onError(error);
      throw error;
    };
    if (!this.isInitialized || !window.google) refuse('Google服务未初始化');
    if (!this.clientId) refuse('Google Client ID 未配置');
    if (!(await this.initialize())) refuse('Google 服务初始化失败');
    const report = this.validateConfiguration();
    if (!report.isValid) refuse(`Google 配置错误: ${report.errors.join(', ')}`);

    try {
      // Must precede renderButton, so that the callback is registered before the button can be
      // clicked.
      const api = this.configure(onSuccess, onError, false);
      const container = document.createElement('div');
      container.id = `temp-google-signin-${Date.now()}`;
      Object.assign(container.style, {
        position: 'absolute',
        left: '-9999px',
        top: '-9999px',
        width: '300px',
        height: '50px',
      });
      document.body.appendChild(container);
      api.renderButton(container, { ...BUTTON_DEFAULTS, width: '300px' });

      // Runs after signIn has resolved, so the catch below cannot see what happens here; a missing
      // button goes to onError directly.
      setTimeout(() => {
        const button = container.querySelector<HTMLElement>('[role="button"]');
        if (button) button.click();
        else onError(new Error('无法找到 Google 登录按钮'));
        setTimeout(() => container.remove(), CONTAINER_REMOVAL_MS);
      }, CLICK_DELAY_MS);
    } catch (error) {
      const failure = asError(error, 'Google 登录失败');
      onError(failure);
      throw failure;
    }
  }

  /** Keeps the callbacks and initialises the interface so that they receive the credential. */
  private configure(
    onSuccess: CredentialCallback,
    onError: GoogleErrorCallback,
    autoSelect: boolean,
  ): GoogleIdApi {
    const api = idApi();
    if (!api) throw new Error('Google服务未初始化');
    this.currentCallbacks = { onSuccess, onError };
    // Replaces whatever an earlier call registered, including for buttons already on the page.
    api.initialize({
      client_id: this.clientId,
      callback: (response) => this.handleCredentialResponse(response, onSuccess, onError),
      auto_select: autoSelect,
      cancel_on_tap_outside: true,
      context: 'signin',
    });
    return api;
  }

  handleCredentialResponse(
    response: GoogleCredentialResponse,
    onSuccess: CredentialCallback,
    onError: GoogleErrorCallback,
  ): void {
    // Keeps an exception of the login code from escaping into Google's script and sends it to the
    // caller's error callback instead.
    try {
      onSuccess(response.credential);
    } catch (error) {
      onError(asError(error, 'Google登录失败'));
    }
  }

  checkThirdPartyCookies(): boolean {
    try {
      // biome-ignore lint/suspicious/noDocumentCookie: the test needs a synchronous cookie write
      document.cookie = 'test_3p_cookie=test; SameSite=None; Secure';
      // A browser drops a refused cookie without throwing, so only reading it back shows whether
      // the write worked.
      const found = document.cookie.includes('test_3p_cookie=test');
      if (found) {
        // biome-ignore lint/suspicious/noDocumentCookie: removes the test cookie again
        document.cookie =
          'test_3p_cookie=; expires=Thu, 01 Jan 1970 00:00:00 UTC; SameSite=None; Secure';
      }
      return found;
    } catch {
      return false;
    }
  }

  disableAutoSelect(): void {
    idApi()?.disableAutoSelect();
  }

  /**
   * Leaves isInitialized, the script and the interface in place, so the service can be used again
   * without loading.
   */
  cleanup(): void {
    this.disableAutoSelect();
  }

  /**
   * Two kinds of false: an unmet precondition returns it without calling onError, an exception
   * while rendering reports to onError first.
   */
  renderButton(
    elementId: string,
    onSuccess: CredentialCallback,
    onError: GoogleErrorCallback,
    options: Record<string, unknown> = {},
  ): boolean {
    const element = hasPage() ? document.getElementById(elementId) : null;
    if (!this.isInitialized || !idApi() || !element) return false;
    try {
      // Clears what was there, so rendering twice does not stack two buttons.
      element.innerHTML = '';
      const api = this.configure(onSuccess, onError, false);
      api.renderButton(element, {
        ...BUTTON_DEFAULTS,
        logo_alignment: 'left',
        width: '100%',
        ...options,
      });
      return true;
    } catch (error) {
      onError(asError(error, 'Google 按钮渲染失败'));
      return false;
    }
  }

  /**
   * Unlike renderButton it initialises by itself. A failed script load rejects the promise; a
   * missing client id or an invalid configuration goes to onError and gives false.
   */
  async renderTraditionalButton(
    elementId: string,
    onSuccess: CredentialCallback,
    onError: GoogleErrorCallback,
  ): Promise<boolean> {
    if (!(await this.initialize())) {
      onError(new Error('Google 服务初始化失败'));
      return false;
    }
    const report = this.validateConfiguration();
    if (!report.isValid) {
      onError(new Error(`Google 配置错误: ${report.errors.join(', ')}`));
      return false;
    }
    return this.renderButton(elementId, onSuccess, onError);
  }

  /**
   * True means that the prompt was requested, not that the user saw or accepted it.
   */
  showOneTap(onSuccess: CredentialCallback, onError: GoogleErrorCallback): boolean {
    if (!this.isInitialized) return false;
    try {
      this.configure(onSuccess, onError, true).prompt();
      return true;
    } catch (error) {
      onError(asError(error, 'Google 一键登录失败'));
      return false;
    }
  }

  /** The token's payload for display only: the service, not the client, checks the token. */
  parseJwtToken(token: string): Record<string, unknown> {
    try {
      const part = token.split('.')[1];
      if (!part) throw new Error('no payload');
      const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
      // Restores the padding that base64url leaves out: 10 characters get 2 signs, 11 get 1, and
      // 12 get none because of the outer remainder.
      const padded = base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '=');
      // atob returns one character per byte, so multi-byte text such as Chinese names still needs
      // the UTF-8 decoding below; fatal makes malformed bytes throw there.
      const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
      const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (typeof payload !== 'object' || payload === null) throw new Error('not an object');
      return payload as Record<string, unknown>;
    } catch {
      throw new Error('解析Google JWT token失败');
    }
  }

  async checkGoogleSession(): Promise<boolean> {
    try {
      // The leading slash replaces the whole path of the script address and keeps its host.
      const response = await fetch(new URL('/gsi/status', this.scriptUrl), {
        credentials: 'include',
        mode: 'cors',
      });
      return response.ok;
    } catch {
      return false;
    }
  }
}

/**
 * The one shared instance, so its initialised state holds for all importers. An empty script
 * address also falls back to the default, while an empty client id stays and makes initialize
 * answer false.
 */
export const googleAuthService = new GoogleAuthService({
  clientId: import.meta.env.VITE_GOOGLE_CLIENT_ID ?? '',
  scriptUrl: import.meta.env.VITE_GOOGLE_GSI_SCRIPT_URL || GOOGLE_GSI_SCRIPT_URL,
});
