/** The payment step's card by provider and browser, the open button, and copying the address. */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../core/toast';
import { COPIED_MS, PaymentPage, QR_BLOCKED } from './PaymentPage';
import {
  rechargeModalActions as actions,
  type RechargeOrder,
  rechargeModalStore,
} from './recharge-modal-store';

/**
 * The only payment host in these cases: beforeEach puts it into VITE_PAYMENT_HOSTS, and the
 * default order's two addresses lie on it.
 */
const PAY = 'http://127.0.0.1:8793';
const WECHAT_AGENT = 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40';

/**
 * The empty orderId matters: PaymentPage mounts OrderPolling only for an order with an id, so
 * these cases send no status requests.
 */
const order = (fields: Partial<RechargeOrder> = {}): RechargeOrder => ({
  orderId: '',
  amount: 6,
  currency: 'cny',
  currencySymbol: '¥',
  currencySuffix: '元',
  currencyPosition: 'suffix',
  paymentUrl: `${PAY}/pay/R1`,
  qrCode: `${PAY}/pay/R1`,
  paymentAction: '',
  paymentData: {},
  expireTime: 0,
  status: 'pending',
  payType: 'alipay_web',
  paymentMethodName: '支付宝',
  creditedUserId: '',
  ...fields,
});

/**
 * The user agent is replaced before rendering because the page reads it while it renders. The
 * store change is wrapped in act since a page from an earlier call may still be mounted and
 * listening.
 */
function show(fields: Partial<RechargeOrder> = {}, userAgent = 'Mozilla/5.0 Chrome/120') {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  act(() => actions.setCurrentOrder(order(fields)));
  return render(<PaymentPage />);
}

/**
 * A query rather than a get, so a missing button gives null and its absence can be asserted.
 */
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  vi.stubEnv('VITE_PAYMENT_HOSTS', PAY);
});

// The page is unmounted first, so closing the dialog's store at the end no longer renders
// anything.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  actions.close();
});

describe('PaymentPage', () => {
  // The second case keeps the suffix text 元 in the order but clears the position, and the title
  // must then show the bare 6. The third passes the amount as a string.
  it.each<[string, Partial<RechargeOrder>, string]>([
    ['a suffix currency', {}, '支付金额：6元'],
    ['no position and no symbol', { currencyPosition: '', currencySymbol: '' }, '支付金额：6'],
    [
      'a prefix currency',
      { currencyPosition: 'prefix', currencySymbol: '$', amount: '0.99' },
      '支付金额：$0.99',
    ],
  ])('titles %s', (_case, fields, title) => {
    show(fields);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
  });

  it('shows only the title, the way back and the closing line without an address', () => {
    // Both addresses are cleared because they feed different parts: qrCode the provider's card,
    // paymentUrl the open button.
    show({ qrCode: '', paymentUrl: '' });
    expect(screen.queryByRole('img', { name: '支付二维码' })).toBeNull();
    expect(button('打开支付页面')).toBeNull();
    expect(button('返回修改')).not.toBeNull();
    expect(screen.getByText('支付完成后将自动跳转')).toBeTruthy();
    fireEvent.click(button('返回修改') as HTMLElement);
    expect(rechargeModalStore.getState().step).toBe('input');
  });

  // The columns are the order's fields, the user agent, the texts that must appear and the exact
  // set of open buttons. The addresses stay on the permitted host, so only provider and browser
  // decide.
  it.each<[string, Partial<RechargeOrder>, string, string[], string[]]>([
    [
      'a WeChat pay type beats an Alipay name',
      { payType: 'wechat_h5', paymentMethodName: '支付宝' },
      'Chrome',
      ['使用微信扫一扫即可完成支付', '2. 打开微信，粘贴到文件传输助手', '支付链接原文：'],
      ['点击跳转到支付页面'],
    ],
    [
      'WeChat inside WeChat',
      { payType: 'wechat_jsapi', paymentMethodName: '微信支付' },
      WECHAT_AGENT,
      ['2. 粘贴到任意聊天框并发送'],
      ['在微信中打开支付页面'],
    ],
    [
      'Alipay elsewhere',
      {},
      'Chrome',
      ['使用支付宝扫一扫即可完成支付', '2. 粘贴到浏览器地址栏'],
      ['点击跳转到支付宝', '打开支付页面'],
    ],
    [
      'another provider',
      { payType: 'paypal', paymentMethodName: 'PayPal' },
      'Chrome',
      ['使用手机扫码完成支付', '复制链接后可在浏览器中打开'],
      ['打开支付页面'],
    ],
  ])('%s', (_case, fields, agent, texts, buttons) => {
    show(fields, agent);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    const jumps = [
      '在微信中打开支付页面',
      '点击跳转到支付页面',
      '点击跳转到支付宝',
      '打开支付页面',
    ];
    // The result follows the order of the jumps list, not that of the screen. Comparing the whole
    // list also proves that the buttons not named are absent.
    expect(jumps.filter((name) => button(name) !== null)).toEqual(buttons);
  });

  it('inside WeChat, an Alipay order offers copying as step 2 and how to leave WeChat', () => {
    show({}, WECHAT_AGENT);
    expect(screen.getByText('⚠️ 微信内无法直接打开支付宝')).toBeTruthy();
    // The leading 2 shows that the numbering closes up: with the jump section gone, copying moves
    // from step 3 to step 2.
    expect(screen.getByRole('region', { name: '复制链接' }).textContent).toMatch(/^2复制链接/);
    expect(screen.queryByRole('region', { name: '跳转支付' })).toBeNull();
    expect(button('打开支付页面')).toBeNull();
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a host that is no payment host', 'https://pay.example.invalid/pay/R1'],
  ])('shows %s as text alone: no QR code, no way to open it', (_case, address) => {
    // A WeChat order is used first because its card prints the raw address, which must stay
    // readable even when refused.
    show({
      payType: 'wechat_native',
      paymentMethodName: '微信支付',
      qrCode: address,
      paymentUrl: address,
    });
    expect(screen.queryByRole('img', { name: '支付二维码' })).toBeNull();
    expect(screen.getByText(QR_BLOCKED)).toBeTruthy();
    expect(screen.getByText(address)).toBeTruthy();
    expect(button('点击跳转到支付页面')).toBeNull();
    // The second pass switches to the default Alipay order. The page rendered before is still
    // mounted and reads the same store, so the queries below cover both.
    show({ qrCode: address, paymentUrl: address });
    expect(button('点击跳转到支付宝')).toBeNull();
    expect(button('打开支付页面')).toBeNull();
  });

  it('shows an address too long for a QR code as text only', () => {
    // The address is on the permitted host, so the host check passes and the missing code is due
    // to the length alone.
    const address = `${PAY}/pay/R1?${'x'.repeat(800)}`;
    show({
      payType: 'wechat_native',
      paymentMethodName: '微信支付',
      qrCode: address,
      paymentUrl: address,
    });
    expect(screen.queryByRole('img', { name: '支付二维码' })).toBeNull();
    expect(screen.getByText(address)).toBeTruthy();
  });

  it('opens the page inside the click, in a new tab', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show();
    fireEvent.click(button('打开支付页面') as HTMLElement);
    // Asserted with no await after the click, which proves that the window opens synchronously
    // within it.
    expect(open).toHaveBeenCalledWith(`${PAY}/pay/R1`, '_blank', 'noopener,noreferrer');
  });

  it('says the address was copied for two seconds, and when copying failed', async () => {
    // The first copy succeeds and the second is rejected, so one mounted button goes through both
    // outcomes.
    const writeText = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('denied'));
    vi.stubGlobal('isSecureContext', true);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => actions.setCurrentOrder(order()));
    render(<PaymentPage />);
    // The async act lets the clipboard promise and the state change after it finish before the
    // label is checked.
    await act(async () => fireEvent.click(button('复制支付链接') as HTMLElement));
    expect(writeText).toHaveBeenCalledWith(`${PAY}/pay/R1`);
    expect(button('✓ 链接已复制到剪贴板')).not.toBeNull();
    expect(success).toHaveBeenCalledWith('已复制到剪贴板');
    // At 1999 ms the label must still say copied; the single millisecond after that brings it
    // back.
    act(() => vi.advanceTimersByTime(COPIED_MS - 1));
    expect(button('✓ 链接已复制到剪贴板')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(button('复制支付链接')).not.toBeNull();

    await act(async () => fireEvent.click(button('复制支付链接') as HTMLElement));
    expect(error).toHaveBeenCalledWith('复制失败，请重试');
    expect(button('复制支付链接')).not.toBeNull();
    // Restoring mocks does not undo a property set with defineProperty, so the clipboard is taken
    // away by hand for later cases.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    vi.unstubAllGlobals();
  });
});
