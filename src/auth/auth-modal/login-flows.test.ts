/*
 * Runs the login flows against the real dialog store, with stubs for the network, device and
 * Google services. A test puts typed values into the store, builds the flows from `makeServices`
 * and `makeFlags`, calls one handler, and then checks what the service received and what the store
 * shows. The flags object carries the busy state between handlers, so it is shared when a test
 * needs one flow to block another. Timeouts run on the fake clock, and stubs that never settle
 * stand for a stalled step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authModalActions, authModalStore } from './auth-modal-store';
import {
  createLoginFlows,
  describeGoogleFailure,
  describeVerifyFailure,
  type LoginFlags,
  type LoginServices,
  type PhoneCodeReply,
} from './login-flows';
import { registerReferralCodeUsed } from './referral-code-source';

/**
 * One shared object, so the tests can tell that the cached device record reaches the request.
 */
const SERVER_DATA = { device_info: { identity: { deviceId: 'dev-1' } } };

/**
 * Defaults in which each step succeeds. The merge is shallow: overriding `google` replaces the
 * whole group, so a test that changes one of its functions has to spread the others in.
 */
function makeServices(overrides: Partial<LoginServices> = {}): LoginServices {
  return {
    referral: { enabled: true, required: false },
    // Modules come from async loaders, which lets a test make the loading itself hang.
    loadFingerprintManager: async () => ({
      getCachedFingerprint: async () => ({ serverData: SERVER_DATA }),
      getDeviceFingerprint: async () => ({ serverData: SERVER_DATA }),
    }),
    // The device manager answers its id directly, while the auth manager below answers through a
    // promise.
    loadDeviceManager: async () => ({ getDeviceId: () => 'dev-1', initialize: async () => {} }),
    loadAuthManager: async () => ({ getDeviceId: async () => 'dev-1' }),
    sendEmailCode: vi.fn(async () => ({})),
    sendPhoneCode: vi.fn(async () => ({})),
    loginWithEmail: vi.fn(async () => ({})),
    loginWithPhone: vi.fn(async () => ({})),
    loginAsGuest: vi.fn(async () => ({})),
    loginWithGoogle: vi.fn(async () => ({})),
    google: {
      initialize: vi.fn(async () => true),
      validateConfiguration: vi.fn(() => ({
        isValid: true,
        errors: [],
        warnings: [],
        details: {},
      })),
      signIn: vi.fn(async () => {}),
    },
    ...overrides,
  };
}

/**
 * The methods read and write through `this`, so they must be called on the object; in return a
 * test can set or inspect the plain fields directly.
 */
function makeFlags(): LoginFlags & { loading: boolean; googleLoading: boolean } {
  return {
    loading: false,
    googleLoading: false,
    isLoading() {
      return this.loading;
    },
    setLoading(value) {
      this.loading = value;
    },
    isGoogleLoading() {
      return this.googleLoading;
    },
    setGoogleLoading(value) {
      this.googleLoading = value;
    },
  };
}

const state = () => authModalStore.getState();

beforeEach(() => {
  // Reset must come before `open`, because opening does nothing while a dialog from the previous
  // test is still open.
  authModalActions.reset();
  authModalActions.open();
});
afterEach(() => vi.useRealTimers());

describe('e-mail code request', () => {
  // An empty address is ignored silently: no request, no error, and the step stays at input.
  it('does nothing and shows nothing for an empty address', async () => {
    const services = makeServices();
    await createLoginFlows(services, makeFlags()).handleSendEmailCode();
    expect(services.sendEmailCode).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ error: null, step: 'input' });
  });

  it('sends address, device id, cached record and the invite code as typed', async () => {
    // A fixed clock makes the expiry exact: 1 000 000 ms plus the default 300 s gives 1 300 000.
    vi.useFakeTimers({ now: 1_000_000 });
    const services = makeServices();
    const flags = makeFlags();
    authModalActions.setEmail('a@b.c');
    authModalActions.setReferralCode('AB1');

    await createLoginFlows(services, flags).handleSendEmailCode();

    expect(services.sendEmailCode).toHaveBeenCalledWith('a@b.c', 'dev-1', SERVER_DATA, 'AB1');
    expect(state()).toMatchObject({
      step: 'verify',
      codeExpiry: 1_300_000,
      resendCooldown: 60,
    });
    // The busy flag must be down again once the request has succeeded, or the code that follows
    // could not be submitted.
    expect(flags.loading).toBe(false);
  });

  // Missing device data does not stop the request. An empty id or invite code is passed as
  // undefined, and a missing device record as null.
  it('leaves out an empty device id and invite code and tolerates a failing cache', async () => {
    const services = makeServices({
      loadFingerprintManager: async () => ({
        getCachedFingerprint: () => Promise.reject(new Error('no cache')),
        getDeviceFingerprint: async () => null,
      }),
      loadDeviceManager: async () => ({
        getDeviceId: () => '',
        initialize: () => Promise.reject(new Error('no keys')),
      }),
    });
    authModalActions.setEmail('a@b.c');

    await createLoginFlows(services, makeFlags()).handleSendEmailCode();

    expect(services.sendEmailCode).toHaveBeenCalledWith('a@b.c', undefined, null, undefined);
  });

  it('asks the device manager again after initialising it', async () => {
    // Starts empty and is filled by `initialize`, so the late id can reach the request only
    // through a second `getDeviceId` call.
    let id = '';
    const services = makeServices({
      loadDeviceManager: async () => ({
        getDeviceId: () => id,
        initialize: async () => {
          id = 'dev-late';
        },
      }),
    });
    authModalActions.setEmail('a@b.c');
    await createLoginFlows(services, makeFlags()).handleSendEmailCode();
    expect(services.sendEmailCode).toHaveBeenCalledWith(
      'a@b.c',
      'dev-late',
      SERVER_DATA,
      undefined,
    );
  });

  // An error's own message is shown when it has one; an empty message or a thrown non-error gets
  // the general text.
  it.each([
    [new Error('邮箱格式错误'), '邮箱格式错误'],
    [new Error(''), '发送验证码失败，请稍后重试'],
    ['not an error', '发送验证码失败，请稍后重试'],
  ])(
    'a failed request (%s) shows %s and changes neither step nor cool-down',
    async (failure, message) => {
      const services = makeServices({ sendEmailCode: () => Promise.reject(failure) });
      authModalActions.setEmail('a@b.c');
      await createLoginFlows(services, makeFlags()).handleSendEmailCode();
      expect(state()).toMatchObject({ error: message, step: 'input', resendCooldown: 0 });
    },
  );

  // Both calls go through the same flows and flags, so the second finds the busy flag set by the
  // first.
  it('refuses a second request while one is running', async () => {
    // Holds the resolver of the pending request, so the test decides when the first send ends.
    let finish: () => void = () => {};
    const services = makeServices({
      sendEmailCode: vi.fn(
        () =>
          new Promise((resolve) => {
            finish = () => resolve({});
          }),
      ),
    });
    const flows = createLoginFlows(services, makeFlags());
    authModalActions.setEmail('a@b.c');

    const first = flows.handleSendEmailCode();
    // The handler awaits device data before it sends, so the test waits until the request itself
    // is pending.
    await vi.waitFor(() => expect(services.sendEmailCode).toHaveBeenCalledOnce());
    await flows.handleSendEmailCode();
    await flows.handleVerifyEmailCode();
    finish();
    await first;

    expect(services.sendEmailCode).toHaveBeenCalledOnce();
    expect(services.loginWithEmail).not.toHaveBeenCalled();
  });
});

describe('required invite codes', () => {
  // Length counts after trimming: " ABCDE " has seven characters but only five that matter, so it
  // is too short, and blanks alone count as no code.
  it.each([
    ['   ', '请输入邀请码'],
    ['', '请输入邀请码'],
    ['ABCDE', '邀请码长度不能少于6位'],
    [' ABCDE ', '邀请码长度不能少于6位'],
  ])('the code %j gives %s and nothing is sent', async (code, message) => {
    const services = makeServices({ referral: { enabled: true, required: true } });
    // Both addresses are filled in, so an empty address cannot be the reason that nothing is sent.
    authModalActions.setEmail('a@b.c');
    authModalActions.setPhone('13800000000');
    authModalActions.setReferralCode(code);
    const flows = createLoginFlows(services, makeFlags());

    await flows.handleSendEmailCode();
    expect(state().error).toBe(message);
    await flows.handleSendPhoneCode();
    expect(state().error).toBe(message);

    expect(services.sendEmailCode).not.toHaveBeenCalled();
    expect(services.sendPhoneCode).not.toHaveBeenCalled();
  });

  // Six characters is the lower limit, and it is inclusive.
  it('a six-character code passes', async () => {
    const services = makeServices({ referral: { enabled: true, required: true } });
    authModalActions.setEmail('a@b.c');
    authModalActions.setReferralCode('ABCDEF');
    await createLoginFlows(services, makeFlags()).handleSendEmailCode();
    expect(services.sendEmailCode).toHaveBeenCalledWith('a@b.c', 'dev-1', SERVER_DATA, 'ABCDEF');
  });
});

describe('SMS code request', () => {
  // The request carries the number as typed. The reply's normalised form then replaces it in the
  // store, and its 600 s lifetime gives 1 000 000 + 600 000 = 1 600 000.
  it('takes the reply lifetime and the normalised number', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const services = makeServices({
      sendPhoneCode: vi.fn(async () => ({ expires_in: 600, normalized_phone: '+8613800000000' })),
    });
    authModalActions.setMode('phone');
    authModalActions.setPhone('13800000000');

    await createLoginFlows(services, makeFlags()).handleSendPhoneCode();

    expect(services.sendPhoneCode).toHaveBeenCalledWith(
      '13800000000',
      'dev-1',
      SERVER_DATA,
      undefined,
    );
    expect(state()).toMatchObject({
      phone: '+8613800000000',
      phoneCodeExpiry: 1_600_000,
      phoneResendCooldown: 60,
      step: 'verify',
    });
  });

  // With the clock at zero the expiry equals the lifetime itself: 300 s is 300 000 ms.
  it('uses 300 s without a reply', async () => {
    vi.useFakeTimers({ now: 0 });
    const services = makeServices({ sendPhoneCode: vi.fn(async () => null) });
    authModalActions.setPhone('138');
    await createLoginFlows(services, makeFlags()).handleSendPhoneCode();
    expect(state().phoneCodeExpiry).toBe(300_000);
  });

  // The cache is empty and the unforced fingerprint never settles, so after 10 s the send goes on
  // with a forced fingerprint. The auth manager stub would have answered dev-1; seeing dev-manager
  // shows that the id comes from the fallback too.
  it('falls back to a forced fingerprint and the device manager when the first way stalls', async () => {
    vi.useFakeTimers();
    const getDeviceFingerprint = vi.fn(async (force?: boolean) =>
      force ? { serverData: { forced: true } } : new Promise<never>(() => {}),
    );
    const services = makeServices({
      loadFingerprintManager: async () => ({
        getCachedFingerprint: async () => null,
        getDeviceFingerprint,
      }),
      loadDeviceManager: async () => ({
        getDeviceId: () => 'dev-manager',
        initialize: async () => {},
      }),
    });
    authModalActions.setPhone('138');

    const sending = createLoginFlows(services, makeFlags()).handleSendPhoneCode();
    // One millisecond before the limit nothing may be sent yet; the next advance reaches 10 000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(services.sendPhoneCode).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await sending;

    expect(services.sendPhoneCode).toHaveBeenCalledWith(
      '138',
      'dev-manager',
      { forced: true },
      undefined,
    );
  });

  it('gives up on the request after 15 s and ignores its late answer', async () => {
    vi.useFakeTimers();
    // Keeps the resolver, so the reply can be delivered after the flow has given up.
    let answer: (reply: PhoneCodeReply) => void = () => {};
    const services = makeServices({
      sendPhoneCode: vi.fn(
        () =>
          new Promise<PhoneCodeReply>((resolve) => {
            answer = resolve;
          }),
      ),
    });
    const flags = makeFlags();
    authModalActions.setPhone('138');

    const sending = createLoginFlows(services, flags).handleSendPhoneCode();
    await vi.advanceTimersByTimeAsync(15_000);
    await sending;
    expect(state()).toMatchObject({ error: '发送验证码请求超时，请检查网络连接', step: 'input' });
    expect(flags.loading).toBe(false);

    // A reply that arrives now must not move the dialog to the code step, since the user has
    // already been shown the timeout. Advancing by zero lets pending promise handlers run first.
    answer({ expires_in: 600 });
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ step: 'input', isPhoneCodeSent: false });
  });

  // Unlike a stalled fingerprint, a module that does not load has no fallback: the send ends with
  // an error naming the module.
  it('fails the send when a module does not load in 5 s', async () => {
    vi.useFakeTimers();
    const services = makeServices({ loadDeviceManager: () => new Promise<never>(() => {}) });
    authModalActions.setPhone('138');
    const sending = createLoginFlows(services, makeFlags()).handleSendPhoneCode();
    await vi.advanceTimersByTimeAsync(5000);
    await sending;
    expect(state().error).toBe('设备管理器加载超时');
    expect(services.sendPhoneCode).not.toHaveBeenCalled();
  });
});

describe('describeVerifyFailure', () => {
  // A failure is recognised by `code`, by `errorCode` or by words in its message; the first row
  // shows that the code decides even when the message says nothing useful. `restart` is true where
  // the current code cannot be used any more, so a new one must be sent. Other messages pass
  // through unchanged, and an empty or absent one gets the default.
  it.each([
    [{ code: 'CODE_EXPIRED', message: 'x' }, '验证码已过期，请重新发送验证码', true],
    [new Error('验证码已过期'), '验证码已过期，请重新发送验证码', true],
    [{ errorCode: 'INVALID_CODE' }, '验证码错误，请重新输入', false],
    [new Error('验证码错误'), '验证码错误，请重新输入', false],
    [{ code: 'TOO_MANY_ATTEMPTS' }, '验证码尝试次数过多，请重新发送验证码', true],
    [new Error('尝试次数过多，请稍后'), '验证码尝试次数过多，请重新发送验证码', true],
    [new Error('账号已被封禁'), '账号已被封禁', false],
    [new Error(''), '验证码错误或已过期', false],
    [undefined, '验证码错误或已过期', false],
  ])('%o -> %s (restart %s)', (error, message, restart) => {
    expect(describeVerifyFailure(error)).toEqual({ message, restart });
  });
});

describe('code login', () => {
  // Runs after the file-level setup, so the dialog is already open and reset. No code is typed
  // yet; each test adds its own.
  beforeEach(() => {
    authModalActions.setEmail('a@b.c');
    authModalActions.codeSent();
  });

  it('does nothing without a code', async () => {
    const services = makeServices();
    await createLoginFlows(services, makeFlags()).handleVerifyEmailCode();
    expect(services.loginWithEmail).not.toHaveBeenCalled();
  });

  // The code's length is not checked before the request: three characters are sent as they are,
  // and judging them is left to the service.
  it('sends a short code unchanged and closes on success', async () => {
    vi.useFakeTimers();
    const onSuccess = vi.fn();
    // The setup has already opened the dialog, and `open` ignores a second call, so without this
    // close the callback would not be stored. Reopening also clears the address, which is why it
    // is set again.
    authModalActions.close();
    authModalActions.open('email', onSuccess);
    authModalActions.setEmail('a@b.c');
    authModalActions.setVerificationCode('123');
    const services = makeServices();

    await createLoginFlows(services, makeFlags()).handleVerifyEmailCode();
    // The first frame closes the dialog and the second runs the opener's callback.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();

    expect(services.loginWithEmail).toHaveBeenCalledWith('a@b.c', '123', undefined);
    expect(state().isOpen).toBe(false);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('a wrong code keeps the verify step and the typed code', async () => {
    authModalActions.setVerificationCode('111111');
    const services = makeServices({
      loginWithEmail: () => Promise.reject(new Error('验证码错误')),
    });
    await createLoginFlows(services, makeFlags()).handleVerifyEmailCode();
    expect(state()).toMatchObject({
      step: 'verify',
      error: '验证码错误，请重新输入',
      isCodeSent: true,
    });
  });

  // Store actions that return to input, such as `changeEmail` and `setStep`, clear the error as
  // they do so. The message therefore has to be written after the step change to remain visible.
  it('an expired code returns to the input step with its message still shown', async () => {
    authModalActions.setVerificationCode('111111');
    const services = makeServices({
      // The message is meaningless on purpose, so only the `code` property can identify the
      // failure.
      loginWithEmail: () => Promise.reject(Object.assign(new Error('x'), { code: 'CODE_EXPIRED' })),
    });
    await createLoginFlows(services, makeFlags()).handleVerifyEmailCode();
    expect(state()).toMatchObject({
      step: 'input',
      error: '验证码已过期，请重新发送验证码',
      codeExpiry: null,
      verificationCode: '',
    });
  });

  it('the phone login clears the phone code on too many attempts', async () => {
    // Comes first because switching tabs returns to the input step; `phoneCodeSent` below then
    // moves on to verify.
    authModalActions.setMode('phone');
    authModalActions.setPhone('138');
    authModalActions.phoneCodeSent();
    authModalActions.setPhoneVerificationCode('222222');
    authModalActions.setReferralCode('INV123');
    const services = makeServices({
      loginWithPhone: vi.fn(() => Promise.reject(new Error('尝试次数过多'))),
    });
    await createLoginFlows(services, makeFlags()).handleVerifyPhoneCode();
    // The invite code goes out with the login as well, not just with the code request.
    expect(services.loginWithPhone).toHaveBeenCalledWith('138', '222222', 'INV123');
    expect(state()).toMatchObject({
      step: 'input',
      phoneCodeExpiry: null,
      phoneVerificationCode: '',
      error: '验证码尝试次数过多，请重新发送验证码',
    });
  });
});

describe('the invite code a login sent', () => {
  beforeEach(() => {
    authModalActions.setEmail('a@b.c');
    authModalActions.codeSent();
    authModalActions.setVerificationCode('123456');
  });

  // The listener hears about a code only when the login succeeded and a code was actually sent
  // with it.
  it.each([
    ['a successful login with a code', 'INV123', async () => ({}), ['INV123']],
    ['a successful login without one', '', async () => ({}), []],
    ['a failed login', 'INV123', () => Promise.reject(new Error('验证码错误')), []],
  ])('is reported after %s', async (_case, code, loginWithEmail, reported) => {
    const used = vi.fn();
    const unregister = registerReferralCodeUsed(used);
    authModalActions.setReferralCode(code);
    await createLoginFlows(makeServices({ loginWithEmail }), makeFlags()).handleVerifyEmailCode();
    // The listener is registered outside the flows and would outlive this test. Removing it before
    // the assertion keeps a failed check from leaving it behind.
    unregister();
    expect(used.mock.calls.map(([sent]) => sent)).toEqual(reported);
  });
});

describe('device quick login', () => {
  // Either the error code or the wording of the message is enough to recognise a device that
  // cannot log in this way. The original message is replaced by one that points to the other
  // methods.
  it.each([
    [Object.assign(new Error('设备异常'), { errorCode: 'DEVICE_ABNORMAL' })],
    [new Error('该设备已注册其他账号')],
  ])('switches to e-mail with its own message for %s', async (failure) => {
    // Starts on the phone tab so that the switch to e-mail is visible. `setMode` clears the error,
    // so the message has to be set after the switch.
    authModalActions.setMode('phone');
    const services = makeServices({ loginAsGuest: () => Promise.reject(failure) });
    await createLoginFlows(services, makeFlags()).handleDeviceLogin();
    expect(state()).toMatchObject({
      mode: 'email',
      error: '设备信息不完整，请使用邮箱或手机号登录',
      isGuestLoading: false,
    });
  });

  it.each([
    [new Error('服务繁忙'), '服务繁忙'],
    [{}, '设备登录失败，请稍后重试'],
  ])('shows other failures as they are (%o)', async (failure, message) => {
    const services = makeServices({ loginAsGuest: () => Promise.reject(failure) });
    await createLoginFlows(services, makeFlags()).handleDeviceLogin();
    expect(state()).toMatchObject({ error: message, isGuestLoading: false });
  });

  // Device login ignores the busy flag of the code requests and keeps its own `isGuestLoading` in
  // the store.
  it('runs while a code request is busy and flags itself meanwhile', async () => {
    const flags = makeFlags();
    flags.loading = true;
    let seen = false;
    const services = makeServices({
      loginAsGuest: vi.fn(async () => {
        // Read during the login call, because the flag marks just the time in which the login
        // runs.
        seen = state().isGuestLoading;
      }),
    });
    await createLoginFlows(services, flags).handleDeviceLogin();
    expect(services.loginAsGuest).toHaveBeenCalledOnce();
    expect(seen).toBe(true);
  });
});

describe('describeGoogleFailure', () => {
  // Matching works on part of the text: the third row still matches with a suffix after the colon.
  // A message that fits no known pattern gets the general failure text.
  it.each([
    ['用户未登录或已选择退出', '请先登录您的 Google 账户，然后重试'],
    ['第三方登录已被您的浏览器禁用', '请清除浏览器数据后重试，或使用其他登录方式'],
    ['Google 脚本加载失败: x', 'Google 服务加载失败，请检查网络连接或尝试刷新页面'],
    ['Google 脚本已加载但 API 未就绪', 'Google 服务初始化超时，请刷新页面后重试'],
    ['无法找到 Google 登录按钮', 'Google登录失败，请稍后重试'],
  ])('%s -> %s', (message, expected) => {
    expect(describeGoogleFailure(new Error(message))).toBe(expected);
  });
});

describe('Google sign-in', () => {
  it('hands the credential to the Google login and closes', async () => {
    vi.useFakeTimers();
    const flags = makeFlags();
    const services = makeServices();
    // The default stub calls neither callback; this one plays a user who completes the sign-in and
    // awaits the login that follows.
    vi.mocked(services.google.signIn).mockImplementation(async (onSuccess) => {
      await onSuccess('id-token');
    });

    await createLoginFlows(services, flags).handleGoogleLogin();
    // One frame is enough here, since the dialog closes in the first and the second serves only
    // the opener's callback.
    vi.advanceTimersToNextFrame();

    expect(services.loginWithGoogle).toHaveBeenCalledWith('id-token');
    expect(state().isOpen).toBe(false);
    expect(flags.googleLoading).toBe(false);
  });

  // Failures before the sign-in starts keep their own wording. The script-load message appears in
  // full here, although `describeGoogleFailure` would map the same text to a shorter hint.
  // Configuration errors are joined with a comma, and a failure without a message gets the network
  // hint.
  it.each([
    ['initialize answers false', { initialize: async () => false }, 'Google 服务初始化失败'],
    [
      'the script cannot load',
      {
        initialize: () =>
          Promise.reject(
            new Error('Google 脚本加载失败: 无法加载 Google 脚本，可能被网络防火墙或 CSP 策略阻止'),
          ),
      },
      'Google 脚本加载失败: 无法加载 Google 脚本，可能被网络防火墙或 CSP 策略阻止',
    ],
    [
      'initialize fails without a message',
      { initialize: () => Promise.reject({}) },
      'Google 服务初始化失败，请检查网络连接',
    ],
    [
      'the configuration is invalid',
      {
        validateConfiguration: () => ({
          isValid: false,
          errors: ['生产环境必须使用 HTTPS', '浏览器禁用了 Cookie'],
          warnings: [],
          details: {},
        }),
      },
      'Google 配置错误: 生产环境必须使用 HTTPS, 浏览器禁用了 Cookie',
    ],
  ])('shows the failure when %s', async (_, google, message) => {
    const flags = makeFlags();
    const base = makeServices();
    // Spreading the base group keeps its `signIn` mock in use, so the check on
    // `base.google.signIn` below looks at the function the flow would have called.
    const services = makeServices({ google: { ...base.google, ...google } });
    await createLoginFlows(services, flags).handleGoogleLogin();
    expect(state().error).toBe(message);
    expect(flags.googleLoading).toBe(false);
    expect(base.google.signIn).not.toHaveBeenCalled();
  });

  // A failure given to `onError` is translated for the user. If the sign-in also throws, the
  // thrown message is written later and appears untranslated.
  it('maps a reported failure, and a thrown one replaces it', async () => {
    const services = makeServices();
    vi.mocked(services.google.signIn).mockImplementation(async (_, onError) => {
      onError(new Error('API 未就绪'));
    });
    const flags = makeFlags();
    await createLoginFlows(services, flags).handleGoogleLogin();
    expect(state().error).toBe('Google 服务初始化超时，请刷新页面后重试');

    vi.mocked(services.google.signIn).mockImplementation(async (_, onError) => {
      onError(new Error('Google服务未初始化'));
      throw new Error('Google服务未初始化');
    });
    // Reuses the same flags, so this second run can start only because the first one lowered the
    // Google flag.
    await createLoginFlows(services, flags).handleGoogleLogin();
    expect(state().error).toBe('Google服务未初始化');
    expect(flags.googleLoading).toBe(false);
  });

  // Here the sign-in itself works and the login with its credential fails; the empty message leads
  // to the general text.
  it('shows a failed Google login and stops loading', async () => {
    const services = makeServices({ loginWithGoogle: () => Promise.reject(new Error('')) });
    vi.mocked(services.google.signIn).mockImplementation(async (onSuccess) => {
      await onSuccess('id-token');
    });
    const flags = makeFlags();
    await createLoginFlows(services, flags).handleGoogleLogin();
    expect(state().error).toBe('Google登录失败，请稍后重试');
    expect(flags.googleLoading).toBe(false);
  });

  // Either flag blocks a Google sign-in, whereas device login goes ahead during a code request.
  it.each([
    ['a Google sign-in', { googleLoading: true, loading: false }],
    ['a code request', { googleLoading: false, loading: true }],
  ])('waits for %s that is running', async (_, busy) => {
    const services = makeServices();
    // Overwrites the two fields on the same object, so its methods report the busy state through
    // `this`.
    const flags = Object.assign(makeFlags(), busy);
    await createLoginFlows(services, flags).handleGoogleLogin();
    expect(services.google.initialize).not.toHaveBeenCalled();
  });
});
