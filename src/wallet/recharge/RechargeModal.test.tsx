/**
 * The recharge dialog on the stand-in's offer: what it chooses for the user, whose wallet it
 * credits, and when it lets itself be closed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports, so the host's address and settings are already in
 * import.meta.env when the modules under test are loaded. The host starter has to be imported
 * dynamically here, because no static import is ready at this point.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { SEED_BALANCE } from '../../../dev/wallet-book';
import { WALLET_PATHS } from '../../../dev/wallet-endpoints';
import { makeQueryClient } from '../../core/query-client';
import { toast } from '../../core/toast';
import { issueWriteGrant } from '../../core/write-grant';
import { walletAPI } from '../client/wallet-api';
import { RechargeModal } from './RechargeModal';
import {
  rechargeModalActions as actions,
  type RechargeStep,
  rechargeModalStore,
} from './recharge-modal-store';
import { buildRechargeOrder } from './recharge-order';

/**
 * Replaced before each test, so that an offer or balance cached by one test cannot answer for the
 * next.
 */
let client: QueryClient;
let session: ClientSession;
let uid: string;
/**
 * Numbers the accounts: the first test signs in as modal1, the second as modal2, and so on. Each
 * test thus has a wallet no earlier one has touched.
 */
let accounts = 0;

const state = () => rechargeModalStore.getState();

/**
 * Renders the closed dialog first and then opens it through the store, as the app does. The submit
 * button is drawn only once the offer has stopped loading, so waiting for it means tests begin
 * past the spinner, also when the load has failed.
 */
async function openDialog() {
  render(
    <QueryClientProvider client={client}>
      <RechargeModal />
    </QueryClientProvider>,
  );
  act(() => actions.open());
  const dialog = await screen.findByRole('dialog', { name: '充值中心' });
  await within(dialog).findByRole('button', { name: '立即充值' }, { timeout: 5000 });
  return dialog;
}

/**
 * Reads the choices from aria-pressed, in document order: the bundle tile comes before the pay
 * type chip. textContent runs the parts of a tile together, so ribbon, price, beans and bonus come
 * out as one string without spaces.
 */
const pressed = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent);

beforeAll(async () => {
  // Errors and warnings are silenced for the whole file, the expected failures included; take
  // these two lines out when hunting for a cause.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

beforeEach(async () => {
  client = makeQueryClient();
  // Signing in also makes this account the current one, so requests sent by the dialog act for it.
  uid = await session.signIn(`modal${++accounts}@example.com`);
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

afterEach(async () => {
  // Unmounts before the store is reset. With the dialog still mounted, emptying the form would let
  // the preselecting effects fill it again for the next test.
  cleanup();
  act(() => actions.close());
  // The store is shared by the whole file, so the choices are put back by hand; a leftover
  // productId would keep the recommended bundle from being chosen in the next test.
  rechargeModalStore.setState((current) => ({
    ...current,
    form: {},
    selectedTab: 'beans',
    isTargetUserModalOpen: false,
  }));
  // Comes after the unmounting, as the tabs may still use their observer while they are taken
  // down.
  vi.unstubAllGlobals();
  // A fault set by one test, such as the 500 on the offer, must not reach the next one.
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('choices', () => {
  // Nothing is clicked at first: the effects of the panes make the choices after the offer
  // arrives, which is why the first expectation waits.
  it('starts from the recommended bundle, the preferred channel and its first pay type', async () => {
    const dialog = await openDialog();
    await waitFor(() =>
      expect(pressed(dialog)).toEqual(['热门30.00元300 金豆加赠 30 金豆', 'APP支付']),
    );
    const channels = within(dialog).getByRole('radiogroup', { name: '支付方式' });
    const radios = within(channels).getAllByRole('radio') as HTMLInputElement[];
    const names = radios.map((radio) => radio.closest('label')?.querySelector('span')?.textContent);
    expect(names).toEqual(['支付宝', '微信支付', '测试支付']);
    expect(radios.map((radio) => radio.checked)).toEqual([true, false, false]);
    // The channel id is kept in the form as a string, although the order request further down
    // sends it as a number.
    expect(state().form).toMatchObject({
      productId: 'beans_300',
      paymentMethodId: '1',
      selectedPayType: 'alipay_app',
    });

    // Another channel replaces the pay type with its own first one, so a type from the previous
    // channel is not left in the form.
    fireEvent.click(radios[1] as HTMLInputElement);
    await waitFor(() => expect(state().form.selectedPayType).toBe('wechat_h5'));
    fireEvent.click(radios[2] as HTMLInputElement);
    // one pay type: chosen, and no chips
    await waitFor(() => expect(state().form.selectedPayType).toBe('test'));
    expect(pressed(dialog)).toEqual(['热门30.00元300 金豆加赠 30 金豆']);
  });

  // Bundle and VIP card exclude each other in the form. Picking a card sets productId to '', and
  // that empty value is what lets the beans tab preselect its recommended bundle again.
  it('chooses the first VIP card, and the recommended bundle again back on the beans tab', async () => {
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('tab', { name: 'VIP月卡' }));
    await waitFor(() => expect(state().form.vipCardCode).toBe('vip_month'));
    const season = within(dialog).getByRole('button', { name: /VIP 季卡/ });
    fireEvent.click(season);
    expect(state().form).toMatchObject({ productId: '', vipCardCode: 'vip_season' });
    expect(season.textContent).toContain('还有 1 项特权');
    fireEvent.click(within(dialog).getByRole('tab', { name: '金豆充值' }));
    await waitFor(() => expect(state().form.productId).toBe('beans_300'));
  });

  it('offers nothing to choose when the offer cannot be loaded', async () => {
    // Has to be set before the dialog is opened, since the offer is requested as soon as the
    // content mounts.
    await host.fault({ path: WALLET_PATHS.RECHARGE_PAGE, status: 500 });
    const dialog = await openDialog();
    expect(within(dialog).getByText('暂无充值包')).toBeTruthy();
    expect(within(dialog).getByText('暂无可用支付方式')).toBeTruthy();
    // The region button is missing altogether, rather than showing its 'CN' fallback, because
    // there is no list of regions without an offer.
    expect(within(dialog).queryByRole('button', { name: /中国|CN/ })).toBeNull();
  });
});

describe('account card', () => {
  it("shows the user's own wallet, and asks for a target once switched", async () => {
    const dialog = await openDialog();
    // The balance is waited for separately, as openDialog waits only for the offer.
    await waitFor(() =>
      expect(within(dialog).getByTestId('account-balance').parentElement?.textContent).toBe(
        `余额: ${SEED_BALANCE} 金豆`,
      ),
    );
    expect(within(dialog).getByText(new RegExp(`ID: ${uid}`))).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: '切换' }));
    const target = await screen.findByRole('dialog', { name: /为他人充值/ });
    expect(within(target).getByRole('button', { name: '确认' }).hasAttribute('disabled')).toBe(
      true,
    );
    // Closes the inner dialog without confirming anybody. Target mode stays on with no target, and
    // the card asks for one until 取消 switches the mode off.
    act(() => actions.setTargetUserModalOpen(false));
    expect(await within(dialog).findByText('请先确认充值对象')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(await within(dialog).findByRole('button', { name: '切换' })).toBeTruthy();
    expect(state().isTargetMode).toBe(false);
  });

  it('confirms a target by id with Enter, and "更改" lets the user look again', async () => {
    // The friend's account has to exist before it can be looked up. Signing in there changes the
    // current user, so the second sign-in returns to the test's own account before the dialog is
    // opened.
    const friend = await session.signIn(`friend${accounts}@example.com`);
    await session.signIn(`modal${accounts}@example.com`);
    const success = vi.spyOn(toast, 'success');
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '切换' }));
    const target = await screen.findByRole('dialog', { name: /为他人充值/ });
    const field = within(target).getByRole('textbox', { name: '用户ID或邮箱' });
    fireEvent.change(field, { target: { value: friend } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await within(dialog).findByText(`为他人充值 · ID: ${friend}`)).toBeTruthy();
    expect(success).toHaveBeenCalledWith(`已选择为 friend${accounts} 充值`);
    expect(state().form.targetUserId).toBe(friend);

    // Asking to look again drops the confirmed id at once but stays in target mode, so the form
    // cannot go on pointing at the earlier friend while another is being chosen.
    fireEvent.click(within(dialog).getByRole('button', { name: '更改' }));
    await screen.findByRole('dialog', { name: /为他人充值/ });
    expect(state()).toMatchObject({ isTargetMode: true, isTargetUserModalOpen: true });
    expect(state().form.targetUserId).toBeUndefined();
  });

  // After a failed lookup the user can correct the text instead of typing it anew, so both the
  // field and the open state are checked once the toast has appeared.
  it('keeps the dialog and the typed text when nobody is found', async () => {
    const error = vi.spyOn(toast, 'error');
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: '切换' }));
    const target = await screen.findByRole('dialog', { name: /为他人充值/ });
    const field = within(target).getByRole('textbox', { name: '用户ID或邮箱' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'nobody@example.com' } });
    fireEvent.click(within(target).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('用户不存在或验证失败'));
    expect(field.value).toBe('nobody@example.com');
    expect(state().isTargetUserModalOpen).toBe(true);
  });
});

describe('a failed payment', () => {
  it('"重新充值" goes back to the choices and follows the failed order no more', async () => {
    const dialog = await openDialog();
    // The order is made directly through the API and cancelled on the host, so the dialog has yet
    // to learn of it. The copy handed to the store still comes from the first reply, and only a
    // status request can reveal the failure.
    const reply = await walletAPI.quickRecharge(
      issueWriteGrant('test'),
      { bundle_code: 'beans_300', channel_id: 1 },
      crypto.randomUUID(),
    );
    host.api.wallets.cancel(reply.order_no);
    // Spied on after the order was made, so the calls counted are those sent while the order is
    // followed.
    const sent = vi.spyOn(globalThis, 'fetch');
    const statusCalls = () =>
      sent.mock.calls.filter(([input]) => String(input).includes(WALLET_PATHS.ORDER)).length;
    act(() => actions.setCurrentOrder(buildRechargeOrder(reply, { creditedUserId: uid })));
    await within(dialog).findByText('充值失败', undefined, { timeout: 5000 });

    // The baseline is taken once the failure is on screen; any later status request would mean the
    // order is still being followed.
    const asked = statusCalls();
    fireEvent.click(within(dialog).getByRole('button', { name: '重新充值' }));
    await within(dialog).findByRole('button', { name: '立即充值' });
    // what the choices pane set off has been answered
    await act(() => Promise.allSettled(sent.mock.results.map((result) => result.value)));
    // Compared only after the requests sent so far have settled, whether they succeeded or not, so
    // the check is not made while replies are still on their way.
    expect(statusCalls()).toBe(asked);
    expect(state()).toMatchObject({ step: 'input', currentOrder: null, error: null });
  });
});

// The table pairs each step with whether Escape closes the dialog there; 'processing' is the one
// step that holds it open.
describe('frame', () => {
  it.each<[RechargeStep, boolean]>([
    ['input', true],
    ['payment', true],
    ['success', true],
    ['failed', true],
    ['processing', false],
  ])('Escape on "%s" closes it: %s', async (step, closes) => {
    const dialog = await openDialog();
    act(() => actions.setStep(step));
    // The key event bubbles from the dialog to the document, where RechargeModal listens.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(state().isOpen).toBe(!closes);
  });

  it('keeps the page still while open and puts it back on closing', async () => {
    // A value other than the default shows that the earlier style is restored and not merely
    // removed.
    document.body.style.overflow = 'auto';
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    // Pretends the page was scrolled 240 px down before opening; the last scrollTo call must then
    // bring it back to exactly that place.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(240);
    await openDialog();
    expect(document.body.style.overflow).toBe('hidden');
    act(() => actions.close());
    expect(document.body.style.overflow).toBe('auto');
    expect(scrollTo).toHaveBeenLastCalledWith(0, 240);
  });
});
