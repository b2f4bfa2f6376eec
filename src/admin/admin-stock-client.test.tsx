/**
 * The gift-card, review, recharge and exchange sections through the real transports against the
 * stand-in, signed in as its operator: each action asks first, is sent once under its own
 * idempotency key, and tells the service's answer once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Started in a hoisted block because the modules imported below may read import.meta.env while
 * they load. Object.assign changes that object in place, so they see the host's settings.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { STOCK_PATHS } from '../../dev/admin-stock-endpoints';
import { ROLE_CARDS } from '../../dev/catalogue/cards';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { makeQueryClient } from '../core/query-client';
import { toast } from '../core/toast';
import { recordToasts } from '../test-queries';
import { CardKeyBatchAddModal } from './card-keys/CardKeyBatchAddModal';
import { EDIT_OUTCOME_UNKNOWN } from './card-keys/CardKeyEditModal';
import { CardKeyManagement } from './card-keys/CardKeyManagement';
import { CharactersModule } from './characters/CharactersModule';
import { ExchangeOrdersModule } from './exchange-orders/ExchangeOrdersModule';
import { DELIVERY_OUTCOME_UNKNOWN } from './exchange-orders/use-order-retry';
import { OrdersModule, RECONCILE_OUTCOME_UNKNOWN } from './orders/OrdersModule';

let client: QueryClient;
let session: ClientSession;
/**
 * Reads the messages told so far in the running test; beforeEach replaces it with a new recorder.
 */
let said: () => unknown[];

const show = (element: ReactElement) =>
  render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);

/** The idempotency keys of the calls to a path from now on, one per call. */
function keysSentTo(match: (path: string) => boolean) {
  // Watches fetch without replacing it, so the calls still reach the host. A call sent without the
  // header is listed as null rather than dropped, which keeps the length equal to the number of
  // requests.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .filter(([input]) => match(String(input).replace(host.base, '')))
      .map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'));
}

/**
 * No dialog can be answered in jsdom, so the answer is fixed here. The returned spy also holds the
 * question, and a test can change its answer midway.
 */
const answerConfirm = (answer: boolean) => vi.spyOn(window, 'confirm').mockReturnValue(answer);

/**
 * Asks the host how often each order was delivered or credited. The recorded keys show what the
 * client sent; these counts show what took effect.
 */
const applied = async () =>
  (
    (await (await fetch(`${host.base}${STOCK_PATHS.APPLIED}`)).json()) as {
      data: { deliveries: Record<string, number>; credits: Record<string, number> };
    }
  ).data;

/**
 * The button is sought inside the row, but the entry on the whole screen, so it is found wherever
 * the open menu is rendered.
 */
async function openMenuEntry(row: HTMLElement, entry: string) {
  await userEvent.click(within(row).getByRole('button', { name: '订单操作' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  await session.signIn('operator@kivo.test');
});

beforeEach(() => {
  // jsdom has no CSS.escape, which the menus' keyboard selection uses
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
  // A new cache for each test, so one test's lists do not answer the next test's reads.
  client = makeQueryClient();
  said = recordToasts();
  // A waiting notice's result is told only after its dismissal resolves, so the stub has to
  // resolve too; one that never did would hold the result back.
  vi.spyOn(toast, 'dismiss').mockResolvedValue();
});

afterEach(async () => {
  cleanup();
  client.clear();
  // Puts the real fetch, confirm and toasts back. It also lifts the console mutes set in
  // beforeAll, which is why they are set again right after.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('gift-card keys', () => {
  // Status 0 selects keys not used yet, whose edit and delete buttons can be pressed.
  const unusedRow = async () => {
    show(<CardKeyManagement />);
    await userEvent.selectOptions(await screen.findByRole('combobox', { name: '状态筛选' }), '0');
    const [row] = await screen.findAllByTestId('card-key-row');
    return row as HTMLElement;
  };

  it('edits a key in yuan and sends cents, once per confirmed press', async () => {
    const sent = keysSentTo((path) => path.endsWith('/update'));
    const asked = answerConfirm(true);
    const row = await unusedRow();
    const ui = userEvent.setup();
    // Two edits of the same key in a row: the second press is an action of its own and needs a new
    // idempotency key.
    for (const [typed, shown] of [
      ['10', '¥10.00'],
      ['12.5', '¥12.50'],
    ]) {
      await ui.click(within(row).getByRole('button', { name: '编辑' }));
      const value = await screen.findByRole('spinbutton', { name: '卡片面额（元）' });
      // Cleared first, as typing would add to the amount already in the field.
      await ui.clear(value);
      await ui.type(value, typed as string);
      await ui.click(screen.getByRole('button', { name: '保存修改' }));
      // The new amount in the row shows that this edit has been sent and the list updated, so the
      // next round does not start in the middle of it.
      await waitFor(() => expect(within(row).getByText(shown as string)).toBeTruthy());
    }
    // the dialog starts from the stored cents: 1250 shows as 12.5
    await ui.click(within(row).getByRole('button', { name: '编辑' }));
    expect(
      (await screen.findByRole('spinbutton', { name: '卡片面额（元）' })).getAttribute('value'),
    ).toBe('12.5');
    expect(asked.mock.calls[0]?.[0]).toContain('面额：¥10.00');
    const keys = sent();
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
    // 36 characters of lower-case hex and hyphens, the length of a UUID in text form.
    expect(keys.every((key) => /^[0-9a-f-]{36}$/.test(key ?? ''))).toBe(true);
    expect(said()).toEqual(['修改成功', '修改成功']);
  });

  // Each case spoils one field and leaves the other as stored, so the message can only come from
  // that field.
  it.each([
    ['an empty key', { key: '   ' }, '请输入卡密'],
    ['a face value of 0', { value: '0' }, '请输入有效的面额'],
    ['a negative face value', { value: '-5' }, '请输入有效的面额'],
    ['no face value', { value: '' }, '请输入有效的面额'],
  ])('sends nothing for %s', async (_, typed: { key?: string; value?: string }, error) => {
    const sent = keysSentTo((path) => path.endsWith('/update'));
    const asked = answerConfirm(true);
    const row = await unusedRow();
    const ui = userEvent.setup();
    await ui.click(within(row).getByRole('button', { name: '编辑' }));
    // An absent field is left untouched while an empty one is cleared, hence the test against
    // undefined and not for a truthy value.
    if (typed.key !== undefined) {
      const key = await screen.findByRole('textbox', { name: '卡密' });
      await ui.clear(key);
      await ui.type(key, typed.key);
    }
    if (typed.value !== undefined) {
      const value = await screen.findByRole('spinbutton', { name: '卡片面额（元）' });
      await ui.clear(value);
      if (typed.value) await ui.type(value, typed.value);
    }
    await ui.click(screen.getByRole('button', { name: '保存修改' }));
    expect(said()).toEqual([error]);
    // The input is checked before the question, so a bad value leads to neither a dialog nor a
    // request.
    expect(asked).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it('does not resend an edit whose reply was lost; pressed again it is read back, then sent under its key', async () => {
    const sent = keysSentTo((path) => path.endsWith('/update'));
    answerConfirm(true);
    const row = await unusedRow();
    // Fails a single time, so the second press gets through. A 503 does not say whether the edit
    // took effect, which is why the outcome is told as unknown and not as a failure.
    await host.fault({
      path: '/v1/admin/exchange/card-keys/',
      method: 'POST',
      times: 1,
      status: 503,
      message: '卡密服务繁忙',
    });
    await userEvent.click(within(row).getByRole('button', { name: '编辑' }));
    const value = await screen.findByRole('spinbutton', { name: '卡片面额（元）' });
    await userEvent.clear(value);
    await userEvent.type(value, '77');
    await userEvent.click(screen.getByRole('button', { name: '保存修改' }));
    await waitFor(() => expect(said()).toEqual([EDIT_OUTCOME_UNKNOWN]));
    // settled: a retry would have gone out before the outcome was told
    expect(sent()).toHaveLength(1);
    // The dialog stays open with what was typed, so the same edit can be pressed again.
    expect(screen.getByRole('button', { name: '保存修改' })).toBeTruthy();
    // the stock does not hold the edit: sent again, under the same key
    await userEvent.click(screen.getByRole('button', { name: '保存修改' }));
    await waitFor(() => expect(said()).toEqual([EDIT_OUTCOME_UNKNOWN, '修改成功']));
    // Under a repeated key the service can tell that both requests are one action, so an edit that
    // had gone through after all would not be booked twice.
    const [first, second] = sent();
    expect(second).toBe(first);
    await waitFor(() => expect(within(row).getByText('¥77.00')).toBeTruthy());
  });

  it('asks before a delete with the card number; declining sends nothing', async () => {
    const sent = keysSentTo((path) => path.endsWith('/delete'));
    const asked = answerConfirm(false);
    const row = await unusedRow();
    // Picks the card number out of the row by its form, ten digits and six capitals, so the
    // question can be checked against this very card.
    const number = within(row).getAllByText(/^[0-9]{10}[A-Z]{6}$/)[0]?.textContent;
    await userEvent.click(within(row).getByRole('button', { name: '删除' }));
    expect(asked).toHaveBeenCalledWith(`确定要删除这张卡密吗？\n卡号：${number}`);
    // The same spy now agrees. One request in total after two presses proves that the declined
    // press sent none.
    asked.mockReturnValue(true);
    await userEvent.click(within(row).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(said()).toEqual(['删除成功']));
    expect(sent()).toHaveLength(1);
  });

  it('disables both actions of a used key and shows its use', async () => {
    show(<CardKeyManagement />);
    // Status 1 selects used keys, which name the order and the user they went to.
    await userEvent.selectOptions(await screen.findByRole('combobox', { name: '状态筛选' }), '1');
    const [row] = await screen.findAllByTestId('card-key-row');
    const used = within(row as HTMLElement);
    expect(used.getByRole('button', { name: '编辑' }).hasAttribute('disabled')).toBe(true);
    expect(used.getByRole('button', { name: '删除' }).hasAttribute('disabled')).toBe(true);
    expect(used.getByText(/^订单：EX/)).toBeTruthy();
    expect(used.getByText(/^用户：\d+/)).toBeTruthy();
  });
});

describe('batch-adding gift-card keys', () => {
  // Waits until the products have loaded, since choose needs their options in place.
  const open = async () => {
    const onClose = vi.fn();
    show(<CardKeyBatchAddModal isOpen onClose={onClose} />);
    await screen.findByText('✓ 已加载 7 个商品');
    return onClose;
  };
  // Matches an option by how it begins, as its text may go on after the name. The full-width
  // brackets in one name below have no special meaning in a pattern.
  const choose = (name: string) =>
    userEvent.selectOptions(
      screen.getByRole('combobox', { name: '选择商品' }),
      screen.getByRole('option', { name: new RegExp(`^${name}`) }),
    );
  const typeKeys = async (text: string) => {
    await userEvent.click(screen.getByRole('textbox', { name: '卡密' }));
    // Pasted in one go, so line breaks and blank lines reach the field exactly as written.
    await userEvent.paste(text);
  };

  it('adds the key lines to a product without card type as JD cards', async () => {
    const sent = keysSentTo((path) => path === STOCK_PATHS.CARD_KEYS_BATCH);
    const asked = answerConfirm(true);
    const onClose = await open();
    await choose('京东卡 50元');
    expect(screen.getByText('卡片类型：京东卡')).toBeTruthy();
    // Four lines, two of them blank, make two keys; the extra part after K2's PIN does not count
    // as another.
    await typeKeys('K1\n\n   \nK2:P2:X');
    expect(screen.getByText('共 2 张卡密')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '添加卡密' }));
    await waitFor(() => expect(said()).toEqual(['成功添加 2 张京东卡']));
    expect(asked.mock.calls[0]?.[0]).toBe(
      '确认向商品 京东卡 50元 添加 2 张京东卡（面额 ¥50.00）？',
    );
    expect(onClose).toHaveBeenCalled();
    expect(sent()).toHaveLength(1);
  });

  // The first case fails on the product and the second on the text, each with its own message and
  // before a request is made.
  it.each([
    ['a product without face value', '美团券（待配置）', 'K1', '商品配置错误：缺少卡片面额信息'],
    ['blank text', '美团券 50元', '  \n ', '请输入卡密'],
  ])('sends nothing for %s', async (_, product, text, error) => {
    const sent = keysSentTo((path) => path === STOCK_PATHS.CARD_KEYS_BATCH);
    await open();
    await choose(product);
    await typeKeys(text);
    await userEvent.click(screen.getByRole('button', { name: '添加卡密' }));
    expect(said()).toEqual([error]);
    expect(sent()).toEqual([]);
  });

  it('without card products offers none and asks for one', async () => {
    // An empty list is a valid reply, not a failure: the dialog offers a disabled entry, and
    // pressing the button asks for a product.
    await host.fault({ path: STOCK_PATHS.PRODUCTS, data: { list: [] } });
    show(<CardKeyBatchAddModal isOpen onClose={() => {}} />);
    expect(await screen.findByText(/暂无卡密类型商品/)).toBeTruthy();
    expect(screen.getByRole('option', { name: '暂无商品' }).hasAttribute('disabled')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '添加卡密' }));
    expect(said()).toEqual(['请选择关联商品']);
  });

  // A message made of a space counts as no message, so the dialog falls back to its own text.
  it.each([
    ["the service's reason", { message: '库存写入失败' }, '库存写入失败'],
    ['its own text without one', { message: ' ' }, '添加卡密失败，请重试'],
  ])('keeps the text after a refused batch and tells %s', async (_, fault, told) => {
    answerConfirm(true);
    await open();
    // A 400 is a definite answer, unlike the lost replies below, so its reason is told at once and
    // the text is kept for another try.
    await host.fault({ path: STOCK_PATHS.CARD_KEYS_BATCH, status: 400, ...fault });
    // No product is chosen in this test: the dialog must already have one selected after loading,
    // or the batch would stop at the missing product and never reach the service.
    await typeKeys('K7');
    await userEvent.click(screen.getByRole('button', { name: '添加卡密' }));
    await waitFor(() => expect(said()).toEqual([told]));
    expect((screen.getByRole('textbox', { name: '卡密' }) as HTMLTextAreaElement).value).toBe('K7');
  });

  it('after a lost reply reads the stock back: added once and told so, and the same keys again are refused by their lines', async () => {
    const sent = keysSentTo((path) => path === STOCK_PATHS.CARD_KEYS_BATCH);
    answerConfirm(true);
    const onClose = vi.fn();
    show(
      <>
        <CardKeyManagement />
        <CardKeyBatchAddModal isOpen onClose={onClose} />
      </>,
    );
    await screen.findByText('✓ 已加载 7 个商品');
    // The pattern refuses a count of 0, which could be on screen before the list has loaded and
    // would spoil the comparison further down.
    const counted = await screen.findByText(/^共 [1-9]\d* 张卡密$/);
    const before = Number(counted.textContent?.replace(/\D/g, ''));
    await choose('京东卡 50元');
    await typeKeys('LOST-1\nLOST-2:9');
    // With afterCommit the batch is stored and only the reply is lost, so the stock read back does
    // hold both keys.
    await host.fault({ path: STOCK_PATHS.CARD_KEYS_BATCH, afterCommit: true, times: 1 });

    const add = screen.getByRole('button', { name: '添加卡密' });
    await userEvent.click(add);
    // The success is drawn from the stock and not from the reply; the single request below shows
    // that nothing was resent.
    await waitFor(() => expect(said()).toEqual(['成功添加 2 张京东卡']));
    expect(onClose).toHaveBeenCalled();
    expect(sent()).toHaveLength(1);
    // The list behind the dialog has to be refreshed too and count the two new keys.
    await waitFor(() => expect(screen.getByText(`共 ${before + 2} 张卡密`)).toBeTruthy());

    // the next batch of the same keys is another action under a key of its own, and the service
    // refuses the keys it holds already
    await choose('京东卡 50元');
    await typeKeys('\nLOST-1\nLOST-2:9');
    await userEvent.click(add);
    await waitFor(() => expect(said()).toHaveLength(2));
    expect(said()[1]).toBe('第 2、3 行的卡密已在库存中，请删除后再添加');
    expect(new Set(sent()).size).toBe(2);
  });

  it('refuses a batch that names a card twice, by its lines, and sends nothing', async () => {
    const sent = keysSentTo((path) => path === STOCK_PATHS.CARD_KEYS_BATCH);
    answerConfirm(true);
    await open();
    await choose('京东卡 50元');
    await typeKeys('TWICE-1\nTWICE-2\n\nTWICE-1:0000\nTWICE-2');
    await userEvent.click(screen.getByRole('button', { name: '添加卡密' }));
    expect(said()).toEqual(['第 4、5 行的卡密与上面重复，请删除后再添加']);
    expect(sent()).toEqual([]);
  });
});

describe('the card review queue', () => {
  const rows = () => screen.findAllByTestId('card-review-row');
  const reviewCalls = () => keysSentTo((path) => path.startsWith('/v1/admin/cards/review/'));
  // Gives the paths instead of the keys, because the id a verdict goes to is part of the path.
  const reviewPaths = () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    return () =>
      spy.mock.calls
        .map(([input]) => String(input).replace(host.base, ''))
        .filter((path) => path.startsWith('/v1/admin/cards/review/'));
  };
  // Reads the rejected versions, status -2, from the host directly as the same operator, so the
  // check does not rest on the client's cache.
  const rejected = async () => {
    const { postAs } = await import('../../dev/client-test-host');
    const who = host.api.accounts.forLogin('email:operator@kivo.test', {});
    const reply = await postAs<{ data: { list: Array<{ id: number; remark?: string }> } }>(
      `${host.base}${STOCK_PATHS.REVIEW}`,
      { status: -2, page_size: 100 },
      who,
    );
    return reply.envelope.data.list;
  };

  it('starts on pending versions, newest first, and counts them as 待审核', async () => {
    show(<CharactersModule />);
    await rows();
    // The query itself is the fourth part of the key, so the starting filters can be read from
    // there.
    const [key] = client.getQueryCache().findAll({ queryKey: ['admin', 'cards', 'list'] });
    expect(key?.queryKey[3]).toEqual({
      page: 1,
      page_size: 20,
      status: -1,
      search: '',
      order_by: 'created_at',
      order: 'DESC',
    });
    expect(screen.getByText('共 25 个角色卡')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
    // Pending is already a filter, so the reset button is there from the start.
    expect(screen.getByRole('button', { name: '重置筛选' })).toBeTruthy();
  });

  it('approves a version under its ver_id, only when confirmed', async () => {
    const verdicts = reviewPaths();
    // Declined first and accepted second; the one path recorded at the end shows that declining
    // sent nothing.
    const asked = answerConfirm(false);
    show(<CharactersModule />);
    const [first] = await rows();
    await userEvent.click(within(first as HTMLElement).getByRole('button', { name: '通过' }));
    expect(asked).toHaveBeenCalledWith('确认通过此角色卡审核？');
    asked.mockReturnValue(true);
    await userEvent.click(within(first as HTMLElement).getByRole('button', { name: '通过' }));
    // An approved version leaves the pending queue, so the total drops from 25 to 24. The host
    // keeps its data for the whole file, which means no earlier test may decide a version.
    await waitFor(() => expect(screen.getByText('共 24 个角色卡')).toBeTruthy());
    expect(verdicts()).toEqual(['/v1/admin/cards/review/approve/8001']);
  });

  it('rejects under the row id without ver_id; an empty reason sends none, a cancel nothing', async () => {
    const sent = reviewCalls();
    const paths = reviewPaths();
    // A prompt gives null when cancelled and an empty string when confirmed without text. The
    // first must stop the rejection and the second must let it through, so a plain falsy test
    // would confuse them.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(null);
    show(<CharactersModule />);
    // the seeded version 7005, of the fifth catalogue card, comes without a ver_id
    const name = ROLE_CARDS[4]?.name as string;
    const target = (await rows()).find((entry) => entry.textContent?.includes(name)) as HTMLElement;
    await userEvent.click(within(target).getByRole('button', { name: '拒绝' }));
    expect(prompt).toHaveBeenCalledWith('请输入拒绝原因（可选）：');
    expect(sent()).toEqual([]);
    prompt.mockReturnValue('');
    await userEvent.click(within(target).getByRole('button', { name: '拒绝' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(paths()).toEqual(['/v1/admin/cards/review/reject/7005']);
    const list = await rejected();
    // expect.anything() matches whatever is not null or undefined, an empty string included, so a
    // blank reason must not be stored as a remark.
    expect(list.find((entry) => entry.id === 7005)).toEqual(
      expect.not.objectContaining({ remark: expect.anything() }),
    );
  });
});

describe('recharge orders', () => {
  // seeded: expired at the client, paid at the channel
  const ORDER = 'RC20261100039';

  // Types the full order number and waits for a single row; acting sooner could open the menu of
  // another order from a wider result.
  const findOrder = async (orderNo: string) => {
    show(<OrdersModule />);
    await userEvent.type(await screen.findByRole('searchbox', { name: '搜索订单' }), orderNo);
    await waitFor(() => expect(screen.getAllByTestId('recharge-order-row')).toHaveLength(1));
    return screen.getByTestId('recharge-order-row');
  };

  it('reconciles once: asks, waits, tells both statuses, credits one time', async () => {
    const sent = keysSentTo((path) => path.endsWith('/reconcile'));
    const asked = answerConfirm(true);
    const row = await findOrder(ORDER);
    expect(within(row).getByText('已过期')).toBeTruthy();
    await openMenuEntry(row, '对账/补单');
    expect(asked).toHaveBeenCalledWith(`确认对订单 ${ORDER} 对账/补单？`);
    // Both messages are recorded, although on screen the result takes the place of the waiting
    // notice.
    await waitFor(() =>
      expect(said()).toEqual(['正在查询支付渠道状态…', '渠道状态：已支付；本地状态：已完成']),
    );
    // The row is looked up again on each try, because the refreshed list may have replaced the
    // element found earlier.
    await waitFor(() =>
      expect(within(screen.getByTestId('recharge-order-row')).getByText('已完成')).toBeTruthy(),
    );
    expect(sent()).toHaveLength(1);
    // The host's own count: the order was credited exactly once.
    expect((await applied()).credits[ORDER]).toBe(1);
  });

  it('replaces the waiting notice with an unknown outcome, told once and not resent', async () => {
    const sent = keysSentTo((path) => path.endsWith('/reconcile'));
    answerConfirm(true);
    // seeded: pending here and at the channel, so the order read back tells nothing
    const row = await findOrder('RC20261100007');
    await host.fault({
      path: '/v1/admin/wallet/orders/RC',
      status: 502,
      message: '支付渠道查询超时',
    });
    await openMenuEntry(row, '对账/补单');
    await waitFor(() =>
      expect(said()).toEqual(['正在查询支付渠道状态…', RECONCILE_OUTCOME_UNKNOWN]),
    );
    expect(sent()).toHaveLength(1);
    expect(said()).toHaveLength(2);
  });

  it('goes back to page 1 when the search changes', async () => {
    show(<OrdersModule />);
    await screen.findByText('共 300 个订单');
    await userEvent.click(screen.getByRole('button', { name: '第 2 页' }));
    await userEvent.type(screen.getByRole('searchbox', { name: '搜索订单' }), 'R');
    const pages = client
      .getQueryCache()
      .findAll({ queryKey: ['admin-orders'] })
      .map((query) => query.queryKey[1] as { page: number; search: string });
    // The last entry is the newest query. Page 2 was on screen before the letter was typed, so
    // page 1 here is the result of the search.
    expect(pages.at(-1)).toMatchObject({ page: 1, search: 'R' });
  });
});

describe('exchange orders', () => {
  const findOrder = async (orderNo: string) => {
    show(<ExchangeOrdersModule />);
    await userEvent.type(await screen.findByRole('searchbox', { name: '搜索订单' }), orderNo);
    await waitFor(() => expect(screen.getAllByTestId('exchange-order-row')).toHaveLength(1));
    return screen.getByTestId('exchange-order-row');
  };

  it('delivers a card key of three with one trimmed key and the card face value', async () => {
    const sent = keysSentTo((path) => path.endsWith('/deliver'));
    const asked = answerConfirm(true);
    // seeded: a card-key order of three, waiting for delivery
    const row = await findOrder('EX20261200000');
    await openMenuEntry(row, '标记发货');
    // The spaces round the key must be gone before the question is asked, which quotes KEY-001
    // without them.
    await userEvent.type(await screen.findByRole('textbox', { name: '卡密' }), '  KEY-001  ');
    await userEvent.click(screen.getByRole('button', { name: '确认发货' }));
    await waitFor(() => expect(said()).toEqual(['发货成功']));
    const question = asked.mock.calls[0]?.[0] as string;
    expect(question.split('\n').slice(0, 2)).toEqual([
      '确认为订单 EX20261200000 发货？',
      '卡密：KEY-001',
    ]);
    // Matched apart from the first lines, since a face value of either 100 or 50 yuan is accepted.
    expect(question).toMatch(/卡片面额：¥(100|50)\.00/);
    expect(sent()).toHaveLength(1);
    // Three pieces in the order still make one delivery.
    expect((await applied()).deliveries.EX20261200000).toBe(1);
  });

  it('tells a key typed as spaces and sends nothing', async () => {
    const sent = keysSentTo((path) => path.endsWith('/deliver'));
    // The delivery above has changed its order in the host for good, so this test works on another
    // one.
    const row = await findOrder('EX20261200006');
    await openMenuEntry(row, '标记发货');
    await userEvent.type(await screen.findByRole('textbox', { name: '卡密' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: '确认发货' }));
    expect(said()).toEqual(['请输入卡密']);
    expect(sent()).toEqual([]);
  });

  it('with the reply lost, delivers once and reads the delivery back as done', async () => {
    const sent = keysSentTo((path) => path.endsWith('/deliver'));
    answerConfirm(true);
    // seeded: a VIP order waiting for delivery
    const row = await findOrder('EX20261200003');
    // The delivery is applied before the 503 goes out, so the order read back is found delivered
    // and the press can be told as a success.
    await host.fault({
      path: '/v1/exchange/orders/EX20261200003/deliver',
      afterCommit: true,
      status: 503,
      message: '网关超时',
    });
    await openMenuEntry(row, '标记发货');
    await userEvent.click(await screen.findByRole('button', { name: '确认发货' }));
    await waitFor(() => expect(said()).toEqual(['发货成功']));
    await waitFor(() => expect(within(row).getByText('已发货')).toBeTruthy());
    // One request and one delivery: reading the order back took the place of sending again.
    expect(sent()).toHaveLength(1);
    expect((await applied()).deliveries.EX20261200003).toBe(1);
  });

  it('says a delivery whose reply was lost before it was applied has an unknown outcome', async () => {
    answerConfirm(true);
    // seeded: a gift-card order waiting for delivery
    const row = await findOrder('EX20261200012');
    // Without afterCommit the delivery is not applied, so the order read back cannot confirm it.
    // The client cannot tell this from a slow success and says the outcome is unknown, keeping the
    // dialog open.
    await host.fault({ path: '/v1/exchange/orders/EX20261200012/deliver', status: 503 });
    await openMenuEntry(row, '标记发货');
    await userEvent.type(await screen.findByRole('textbox', { name: '卡密' }), 'KEY-012');
    await userEvent.click(screen.getByRole('button', { name: '确认发货' }));
    await waitFor(() => expect(said()).toEqual([DELIVERY_OUTCOME_UNKNOWN]));
    expect(screen.getByRole('button', { name: '确认发货' })).toBeTruthy();
  });

  it('offers delivery only for an order paid for', async () => {
    // seeded: a parcel not paid for yet
    const row = await findOrder('EX20261200004');
    await userEvent.click(within(row).getByRole('button', { name: '订单操作' }));
    const entries = (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
    // The whole menu is compared, so this also proves that neither delivery nor its retry is
    // offered while the order is unpaid.
    expect(entries).toEqual(['查看详情', '取消订单']);
  });

  it('shows an order of status 1 as 已支付 in the list and 处理中 in its detail', async () => {
    const row = await findOrder('EX20261200001');
    expect(within(row).getByText('已支付')).toBeTruthy();
    // The order is the same; only the wording changes, as the detail labels its statuses from a
    // table of its own.
    await openMenuEntry(row, '查看详情');
    expect(await screen.findByText('处理中')).toBeTruthy();
  });

  it('retries one order from the list after asking', async () => {
    const sent = keysSentTo((path) => path.endsWith('/retry-delivery'));
    const asked = answerConfirm(true);
    // seeded: a bean order waiting for delivery
    const row = await findOrder('EX20261200007');
    await openMenuEntry(row, '重试发货');
    // A retry takes no input, so the question names nothing but the order.
    expect(asked).toHaveBeenCalledWith('确认重试订单 EX20261200007 的发货？');
    await waitFor(() => expect(said()).toEqual(['重试发货成功']));
    expect(sent()).toHaveLength(1);
  });

  it('batch-retries: two delivered, one failed; then nothing left', async () => {
    answerConfirm(true);
    show(<ExchangeOrdersModule />);
    const button = await screen.findByRole('button', { name: '批量重试发货' });
    await userEvent.click(button);
    await waitFor(() => expect(said()).toEqual(['批量重试完成：成功 2 个，失败 1 个']));
    // The button is disabled while a batch runs, and a press before it is enabled again would be
    // ignored.
    await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
    await userEvent.click(button);
    // The host remembers the first round, so the second finds nothing to retry, not even the order
    // that failed. The earlier message stays in the record, hence two entries.
    await waitFor(() =>
      expect(said()).toEqual(['批量重试完成：成功 2 个，失败 1 个', '没有需要重试的订单']),
    );
  });
});
