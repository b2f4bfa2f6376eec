/*
 * Drives the real dialog component together with the real store and checks the result in jsdom.
 * Settings go in as a prop, so both layouts can be tested without touching the app's
 * configuration. Tests act either through the rendered fields and buttons or through
 * authModalActions, then read the DOM or authModalStore. The store outlives a single test, so it
 * is reset before each one and the rendered tree is removed afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthModalDialog, type LoginSettings } from './AuthModal';
import { authModalActions, authModalStore } from './auth-modal-store';

/**
 * The base case is the layout without tabs and with an optional invite code. Tests that need
 * something else spread this object and override one key, which leaves the shared constant
 * unchanged.
 */
const DEFAULT_SETTINGS: LoginSettings = {
  enablePhoneLogin: false,
  referral: { enabled: true, required: false },
};

/**
 * Renders while the store is still closed and opens the dialog afterwards, as happens in the app.
 * The act call flushes the store update, so the dialog is in the DOM when getByRole looks for it.
 * The returned element belongs to this opening; a test that closes and reopens has to query again.
 */
function openDialog(settings: LoginSettings = DEFAULT_SETTINGS) {
  render(<AuthModalDialog settings={settings} />);
  act(() => authModalActions.open());
  return screen.getByRole('dialog');
}

/** Names of the dialog's own fields and buttons, top to bottom, without the toolkit's close ones. */
const controls = (dialog: HTMLElement) =>
  Array.from(dialog.querySelectorAll('input, button'))
    .map((node) => node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '')
    .filter((name) => name !== '关闭' && name !== 'Dismiss');

beforeEach(() => {
  // The store is shared by the whole module, so an open dialog, an address or an error left by one
  // test would otherwise show up in the next.
  authModalActions.reset();
  // the tabs measure themselves; jsdom has no layout to observe
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
// Unmounts the dialog; a leftover one would make the next getByRole('dialog') fail on two matches.
afterEach(() => cleanup());

describe('AuthModal', () => {
  it('without phone login: icon, invite code, e-mail and send, then Google, device and terms', () => {
    const dialog = openDialog();

    expect(within(dialog).queryByRole('tablist')).toBeNull();
    expect(within(dialog).getByRole('img').getAttribute('alt')).toBeTruthy();
    expect(within(dialog).getByText('· 连接你的心动')).toBeTruthy();
    expect(within(dialog).getByPlaceholderText('填写邀请码，领取免费金豆！')).toBeTruthy();
    expect(within(dialog).getByPlaceholderText('请输入您的邮箱').getAttribute('autocomplete')).toBe(
      'email',
    );
    // toEqual on the whole list checks order as well as presence: a new button or a swapped field
    // fails here. The invite code comes before the address in this layout.
    expect(controls(dialog)).toEqual([
      '邀请码',
      '邮箱',
      '发送验证码',
      '使用 Google 继续',
      '使用设备快速登录',
    ]);
    // The sentence is split over text nodes and two spans, so it is compared through textContent,
    // which joins them without gaps.
    expect(dialog.textContent).toContain('继续即表示您同意我们的服务条款和隐私政策');
  });

  it('pressing "发送验证码" with an empty address shows nothing', () => {
    const dialog = openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '发送验证码' }));
    // Neither an error box appears nor does the step move on, so an empty address is ignored
    // silently.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(authModalStore.getState().step).toBe('input');
  });

  it('typing fills the store, and the error box shows the store error', () => {
    const dialog = openDialog();
    fireEvent.change(within(dialog).getByRole('textbox', { name: '邮箱' }), {
      target: { value: 'a@b.c' },
    });
    fireEvent.change(within(dialog).getByRole('textbox', { name: '邀请码' }), {
      target: { value: 'INV1' },
    });
    // Set straight in the store, so the error box is tested without a failing request.
    act(() => authModalActions.setError('发送验证码失败，请稍后重试'));

    expect(authModalStore.getState()).toMatchObject({ email: 'a@b.c', referralCode: 'INV1' });
    expect(within(dialog).getByRole('alert').textContent).toBe('发送验证码失败，请稍后重试');
  });

  // The counterpart of the tabbed test further down: the same three actions run, but with phone
  // login off showVerifyError is false and the error stays out of the panel.
  it('shows the code step without an error box in the layout without tabs', () => {
    const dialog = openDialog();
    act(() => {
      authModalActions.setEmail('a@b.c');
      authModalActions.codeSent();
      authModalActions.setError('验证码错误，请重新输入');
    });
    expect(dialog.textContent).toContain('验证码已发送至 a@b.c');
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('with phone login: two tabs under their label; choosing one switches the mode', () => {
    const dialog = openDialog({ ...DEFAULT_SETTINGS, enablePhoneLogin: true });
    const tabs = within(dialog).getByRole('tablist', { name: '登录方式选择' });
    expect(
      within(tabs)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['邮箱登录', '手机登录']);

    // An error is placed first so that the null expected after the switch proves that changing the
    // mode clears it.
    act(() => authModalActions.setError('x'));
    fireEvent.click(within(tabs).getByRole('tab', { name: '手机登录' }));
    expect(authModalStore.getState()).toMatchObject({ mode: 'phone', error: null });

    const phonePanel = within(dialog).getByRole('tabpanel');
    // Reading only the panel leaves out the Google and device buttons, which sit below the tabs.
    // Here the invite code comes last, unlike in the e-mail layout.
    expect(controls(phonePanel)).toEqual(['手机号', '发送验证码', '邀请码']);
    expect(within(phonePanel).getByPlaceholderText('请输入您的手机号').getAttribute('type')).toBe(
      'tel',
    );
  });

  it('the tabbed layout shows the error on the code step', () => {
    const dialog = openDialog({ ...DEFAULT_SETTINGS, enablePhoneLogin: true });
    act(() => {
      authModalActions.setEmail('a@b.c');
      authModalActions.codeSent();
      authModalActions.setError('验证码错误，请重新输入');
    });
    // the hidden tab stays mounted but inert, so only the shown panel counts
    const shown = within(dialog).getByRole('tabpanel');
    expect(within(shown).getByRole('alert').textContent).toBe('验证码错误，请重新输入');
  });

  it('asks for a required invite code in its placeholder', () => {
    const dialog = openDialog({ ...DEFAULT_SETTINGS, referral: { enabled: true, required: true } });
    expect(within(dialog).getByPlaceholderText('请输入邀请码（新用户必填）')).toBeTruthy();
  });

  it('the close button and Escape close the dialog', () => {
    const dialog = openDialog();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(authModalStore.getState().isOpen).toBe(false);

    // Escape has already closed the dialog, so it is opened again and looked up afresh before the
    // close button is tried.
    act(() => authModalActions.open());
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '关闭' }));
    expect(authModalStore.getState().isOpen).toBe(false);
  });
});
