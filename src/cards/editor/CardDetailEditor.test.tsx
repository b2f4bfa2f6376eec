/**
 * The card editor screen: its load states, the rows each editor mode shows, and the review,
 * visibility and archive actions against the stand-in.
 */

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { unread } from '../../core/reply-schema';
import { createdCard } from '../browse/browse-replies';
import { roleCardEditData } from './editor-replies';

/**
 * Runs ahead of the static imports below it, so the host's env is already in import.meta.env when
 * modules such as '../../api' are evaluated. For the same reason the host starter is loaded with a
 * dynamic import here.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CARD_EDIT_PATHS } from '../../../dev/card-editing';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { API_ENDPOINTS, config, request } from '../../api';
import { DISCARD_QUESTION } from '../../core/navigation/leave-guard';
import { queryKeys } from '../../core/query-keys';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { issueWriteGrant } from '../../core/write-grant';
import { recordToasts, requestCounter, testQueryClient } from '../../test-queries';
import { CardDetailEditor } from './CardDetailEditor';
import type { RoleCardEditData } from './card-edit-data';

/**
 * withRecord seeds the same client that Wrapper provides, and the refresh test invalidates through
 * it; with a second client the rendered editor would not see either.
 */
const queries = testQueryClient();
/**
 * Handed to the tests' own writing requests in newCard; the editor's saves do not take it from
 * here.
 */
const grant = issueWriteGrant('test');
const { wrapper: Wrapper } = queries;
/**
 * Both are filled in beforeAll, so they can be read inside tests and helpers but not while the
 * describe blocks are being collected.
 */
let session: ClientSession;
let uid: string;

/**
 * The editor reads this key once, when its mode state is created, so a test has to store a mode
 * before it renders.
 */
const MODE_KEY = STORAGE_KEYS.RAW.CARD_EDITOR_MODE;

/** A record already in the cache, so the rows render without a request. */
function withRecord(fields: Partial<RoleCardEditData>, id = '555') {
  // The given fields are spread last, so a test can replace the default name. The id is returned
  // so that the call can sit directly in renderEditor's argument.
  queries.client.setQueryData(queryKeys.cardEdit(id), { id, name: '沈砚', ...fields });
  return id;
}

/**
 * The props come last and win over the spies: a test that passes its own onBack or onDelete gets
 * spies back that the editor does not call.
 */
function renderEditor(cardId: string, props: Partial<Parameters<typeof CardDetailEditor>[0]> = {}) {
  const onBack = vi.fn();
  const onDelete = vi.fn();
  render(
    <Wrapper>
      <CardDetailEditor cardId={cardId} onBack={onBack} onDelete={onDelete} {...props} />
    </Wrapper>,
  );
  return { onBack, onDelete };
}

/**
 * A row's button holds its title followed by its value, hence the match on the start of the text.
 * The first match wins, and null rather than an error lets tests assert that a row is absent.
 */
const rowTitled = (title: string) =>
  screen.queryAllByRole('button').find((button) => button.textContent?.startsWith(title)) ?? null;
/**
 * The result follows the order of the given titles, not the order on screen, so comparing it with
 * a list checks presence and not position.
 */
const shownRows = (titles: string[]) => titles.filter((title) => rowTitled(title) !== null);

async function ownedCards() {
  const reply = await fetch(`${host.base}${CARD_EDIT_PATHS.DEV_OWNED}?uid=${uid}`);
  return ((await reply.json()) as { data: { cards: { id: number; public: number }[] } }).data.cards;
}

async function newCard(fields: Record<string, unknown> = {}) {
  const { id } = await request(API_ENDPOINTS.CARD.CREATE, {
    method: 'POST',
    grant,
    body: { name: '雨夜来客' },
    schema: createdCard,
  });
  // The reply schema lets the id be absent; stopping here gives a clear failure instead of later
  // requests for a card called "undefined".
  if (id === undefined) throw new Error('the stand-in made no card');
  // Without fields no update is sent, so a fresh card starts with an empty edit list, which the
  // name tests compare in full.
  if (Object.keys(fields).length) {
    await request(API_ENDPOINTS.CARD.UPDATE(id), {
      method: 'POST',
      grant,
      body: fields,
      schema: unread(),
    });
  }
  return String(id);
}

// The sign-in comes before any test because cards are created and listed for that user.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  uid = await session.signIn('editor-screen@example.com');
  // the field dialog's chunk, loaded once here rather than inside the first test that opens it
  await import('../field-edit/field-edit-module');
});

afterEach(async () => {
  // A fault set without a count stays in force, so it has to be lifted here or it would reach into
  // later tests.
  await host.clearFaults();
  localStorage.clear();
  // Undoes the window.confirm and window.open spies, but the console spies from beforeAll go with
  // them, which is why both are installed again right after.
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  // The session is closed while the host it was opened against is still running.
  session.close();
  await host.close();
});

describe('loading', () => {
  it('a missing card shows "角色不存在" at once, without a second attempt or "重试"', async () => {
    // Counting has to start before the render, since the first read goes out when the editor
    // mounts.
    const reads = requestCounter((url) => url.includes('/v1/card/edit-data/99999999'));
    const { onBack } = renderEditor('99999999');
    expect(await screen.findByText('角色不存在')).toBeTruthy();
    expect(screen.getByText('该角色可能已被删除或您没有访问权限')).toBeTruthy();
    // Comparing the whole list of buttons proves both that the way back is offered and that no
    // retry button stands beside it.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '返回角色列表',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '返回角色列表' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(reads()).toBe(1);
  });

  it('another failure is tried once more, then offers "重试", which loads again', async () => {
    const id = await newCard();
    // The fault has no times limit, so it answers the first attempt and the automatic second one
    // alike.
    await host.fault({ path: `/v1/card/edit-data/${id}`, status: 500, message: '服务繁忙' });
    const reads = requestCounter((url) => url.includes(`/v1/card/edit-data/${id}`));
    renderEditor(id);
    // The error view appears only after the second attempt has failed as well, which takes longer
    // than the default wait.
    expect(await screen.findByText('加载失败', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(reads()).toBe(2);
    // Lifted before the click, otherwise the reload would meet the same fault and the name would
    // not appear.
    await host.clearFaults();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(rowTitled('名字')?.textContent).toContain('雨夜来客'));
  });
});

describe('keeping what the creator typed', () => {
  /** Opens the name row's dialog and types a new name into it. */
  async function typeName(text: string) {
    // The name in the row shows that the record has arrived; before that there is no row to click.
    await waitFor(() => expect(rowTitled('名字')?.textContent).toContain('雨夜来客'));
    fireEvent.click(rowTitled('名字') as HTMLElement);
    // The longer wait leaves room for the dialog, which the editor renders through a lazy
    // component.
    const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
    return dialog;
  }
  const typed = (dialog: HTMLElement) =>
    (within(dialog).getByRole('textbox') as HTMLInputElement).value;

  it('a failed background refresh keeps the editor and the open dialog, and says so', async () => {
    const id = await newCard();
    renderEditor(id);
    const dialog = await typeName('沈砚');
    // Set only after the record is loaded and the text typed. Set earlier, it would fail the first
    // load and lead to the error view instead of a failed refresh.
    await host.fault({ path: `/v1/card/edit-data/${id}`, status: 500, message: '服务繁忙' });
    const said = recordToasts();
    // Starts the background refetch without awaiting it; the toast below marks its end, and the
    // 4000 ms cover the retry before it.
    void queries.client.invalidateQueries({ queryKey: queryKeys.cardEdit(id) });
    await waitFor(() => expect(said()).toEqual(['角色数据刷新失败，当前显示的是上次加载的内容']), {
      timeout: 4000,
    });
    expect(screen.queryByText('加载失败')).toBeNull();
    // Compares the DOM node itself: a dialog that had been closed and built anew would be a
    // different element, even if it looked the same.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(typed(dialog)).toBe('沈砚');
  });

  it.each([
    {
      outcome: 'refused',
      reply: { status: 400, message: '名字里不能有链接' },
      shown: '名字里不能有链接',
    },
    { outcome: 'unknown', reply: { status: 500 }, shown: '保存结果未知，已重新读取' },
  ])(
    'a save $outcome keeps the dialog open with the typed text; the next try closes it',
    async ({ reply, shown }) => {
      const id = await newCard();
      renderEditor(id);
      const dialog = await typeName('沈砚');
      // The 300 ms delay keeps the save running long enough to observe the disabled button, and
      // times: 1 lets the second click reach the normal reply.
      await host.fault({ path: `/v1/card/edit/${id}`, delayMs: 300, times: 1, ...reply });
      const said = recordToasts();
      const save = within(dialog).getByRole('button', { name: '保存' });
      fireEvent.click(save);
      // busy while the save runs, then open again with the text
      await waitFor(() => expect(save.hasAttribute('disabled')).toBe(true));
      // A 400 shows the service's own message, whereas a 500 leaves it open whether the save took
      // effect, so the text says the outcome is unknown.
      await waitFor(() => expect(said()).toEqual([shown]));
      await waitFor(() => expect(save.hasAttribute('disabled')).toBe(false));
      expect(typed(dialog)).toBe('沈砚');

      // This relies on the wait above for the enabled button, since a click on a disabled one
      // would start no save.
      fireEvent.click(save);
      // The recorder accumulates, so the first message stays in the list ahead of the success.
      await waitFor(() => expect(said()).toEqual([shown, '保存成功']));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(rowTitled('名字')?.textContent).toContain('沈砚');
    },
  );
});

describe('names through the name row', () => {
  async function edits(id: string) {
    const reply = await fetch(`${host.base}${CARD_EDIT_PATHS.DEV_EDITS}?id=${id}`);
    return ((await reply.json()) as { data: { edits: unknown[] } }).data.edits;
  }

  // what the client refuses shows under the text and keeps "保存" off; the rest is sent as kept
  it.each([
    { name: 'blank', typed: '', refused: '' },
    { name: 'zero-width spaces', typed: '\u200B\u200B\u200B', refused: '' },
    { name: 'one character in padding', typed: ' 雾 ', refused: '还需要1个字符' },
    { name: 'padding', typed: '  雾港  ', sent: '雾港' },
    { name: 'at the limit', typed: `${'名'.repeat(50)} \u200B`, sent: '名'.repeat(50) },
    { name: 'over the limit', typed: '名'.repeat(51), refused: '超出1个字符' },
    { name: 'HTML', typed: '<b>雾港</b>', sent: '<b>雾港</b>' },
  ])('$name', async ({ typed, refused, sent }) => {
    // The length rule counts the text as kept, not as typed. "At the limit" types 50 characters
    // plus a space and a zero-width space, 52 in all, and is sent as 50; 51 real characters are
    // refused as one too many.
    const id = await newCard();
    renderEditor(id);
    await waitFor(() => expect(rowTitled('名字')?.textContent).toContain('雨夜来客'));
    fireEvent.click(rowTitled('名字') as HTMLElement);
    const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
    const save = within(dialog).getByRole('button', { name: '保存' });
    const said = recordToasts();
    // Compared with undefined, not tested for truth: the blank rows carry an empty string, meaning
    // refused without a message, and must take this branch too.
    if (refused !== undefined) {
      expect(save.hasAttribute('disabled')).toBe(true);
      if (refused) expect(within(dialog).getByText(refused)).toBeTruthy();
      fireEvent.click(save);
      // The click on the disabled button must leave no edit behind; the empty list confirms it
      // from the service's side.
      expect(await edits(id)).toEqual([]);
      return;
    }
    fireEvent.click(save);
    await waitFor(() => expect(said()).toEqual(['保存成功']));
    // The exact match also proves that one save makes one edit and carries the name alone, without
    // the record's other fields.
    expect(await edits(id)).toEqual([{ name: sent }]);
    expect(rowTitled('名字')?.textContent).toContain(sent);
  });

  it('a refusal the client cannot foresee shows the service’s reason', async () => {
    const id = await newCard();
    renderEditor(id);
    await waitFor(() => expect(rowTitled('名字')?.textContent).toContain('雨夜来客'));
    fireEvent.click(rowTitled('名字') as HTMLElement);
    const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
    // Four characters lie within the client's own limits, so the save is sent and the refusal can
    // come only from the service.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '雾港来信' } });
    await host.fault({ path: `/v1/card/edit/${id}`, status: 400, message: '名字含有敏感词' });
    const said = recordToasts();
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(said()).toEqual(['名字含有敏感词']));
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('雾港来信');
  });
});

describe('rows per editor mode', () => {
  // Titles found at the top level in general mode; the row opens a fold whose contents stay hidden
  // until it is clicked.
  const GENERAL_ONLY = ['扩展信息'];
  // The occupation row exists in general mode too, but inside the closed fold. It therefore counts
  // as exclusive here, as long as the fold has not been opened.
  const EXCLUSIVE_ONLY = [
    '外观描述',
    '声音特征',
    'MBTI 性格',
    '大五人格',
    '国家/地区',
    '生日',
    '状态栏示例',
    '高级选项',
    '职业身份',
  ];

  it.each([
    [null, 'general'],
    ['exclusive', 'exclusive'],
    ['专属', 'general'],
  ])('a stored mode %j opens in %s', (stored, mode) => {
    // null stands for a key that was not stored. The third case stores the visible label instead
    // of the value 'exclusive', and such an unknown value falls back to general mode.
    if (stored !== null) localStorage.setItem(MODE_KEY, stored);
    renderEditor(withRecord({}));
    const exclusive = mode === 'exclusive';
    expect(shownRows(EXCLUSIVE_ONLY)).toEqual(exclusive ? EXCLUSIVE_ONLY : []);
    expect(shownRows(GENERAL_ONLY)).toEqual(exclusive ? [] : GENERAL_ONLY);
    expect(rowTitled('写卡模式')?.textContent).toContain(exclusive ? '专属' : '通用');
  });

  it('"喜好性别" is only in the general fold, which holds the secondary traits', () => {
    renderEditor(withRecord({ prefer_gender: 3 }));
    // Checked before the click: a closed fold renders none of its rows, so both titles are absent.
    expect(shownRows(['职业身份', '喜好性别'])).toEqual([]);
    fireEvent.click(rowTitled('扩展信息') as HTMLElement);
    // Five titles are asked for and five must come back, so each of them has to be in the opened
    // fold.
    expect(shownRows(['职业身份', '年龄', '身高', '个人签名', '喜好性别'])).toHaveLength(5);
    expect(rowTitled('喜好性别')?.textContent).toContain('不限');
  });

  it('"聊天模式" shows only in exclusive mode with the IM switch on', () => {
    localStorage.setItem(MODE_KEY, 'exclusive');
    // The flag sits on the config object shared by the whole module, and the cast makes it
    // writable for this test.
    const features = config.features as { enableIMMode: boolean };
    // Rendered by hand because renderEditor does not return unmount. Without unmounting, two
    // editors would share the page and rowTitled could pick the row of the wrong one.
    const { unmount } = render(
      <Wrapper>
        <CardDetailEditor cardId={withRecord({ chat_mode: 2 })} onBack={() => {}} />
      </Wrapper>,
    );
    expect(rowTitled('聊天模式')).toBeNull();
    unmount();
    features.enableIMMode = true;
    try {
      renderEditor(withRecord({ chat_mode: 2 }));
      expect(rowTitled('聊天模式')?.textContent).toContain('IM即时通讯模式');
    } finally {
      // Restored even if the assertion throws, because the afterEach hook does not touch the
      // config and later tests would run with the switch on.
      features.enableIMMode = false;
    }
  });

  it.each([
    ['no system prompt', {}, [], 1],
    ['a system prompt, template absent', { system_prompt: 'x' }, ['JSON模板'], 1],
    [
      'a system prompt, template off',
      { system_prompt: 'x', json_template: false },
      ['JSON模板'],
      2,
    ],
  ])('advanced options with %s', (_name, fields, extra, outputs) => {
    // The template switch depends on a system prompt, and the number of output rows on the switch.
    // With a prompt and json_template false there are two rows; with the field absent there is
    // one.
    localStorage.setItem(MODE_KEY, 'exclusive');
    renderEditor(withRecord(fields));
    fireEvent.click(rowTitled('高级选项') as HTMLElement);
    const toggle = screen.queryByRole('switch', { name: 'JSON模板' });
    expect(toggle ? ['JSON模板'] : []).toEqual(extra);
    if (toggle) {
      // An absent json_template counts as on: undefined !== false is true, while a stored false
      // gives false.
      const on = (fields as Partial<RoleCardEditData>).json_template !== false;
      expect((toggle as HTMLInputElement).checked).toBe(on);
    }
    // rowTitled stops at the first match, so counting rows with the same title needs the full list
    // of buttons.
    const outputRows = screen
      .getAllByRole('button')
      .filter((b) => b.textContent?.startsWith('输出格式'));
    expect(outputRows).toHaveLength(outputs);
  });

  it('four tags show three chips and "+1"; a bio shows its counter', () => {
    localStorage.setItem(MODE_KEY, 'exclusive');
    // Of the four tags the first three become chips and 4 - 3 = 1 goes into "+1", so the fourth is
    // not in the row. Twelve characters of bio give "12/200 字".
    renderEditor(withRecord({ tags: ['甲', '乙', '丙', '丁'], bio: '一'.repeat(12) }));
    const tags = rowTitled('标签') as HTMLElement;
    expect(within(tags).queryByText('丁')).toBeNull();
    expect(within(tags).getByText('+1')).toBeTruthy();
    expect(within(tags).getByText('丙')).toBeTruthy();
    expect(rowTitled('个人签名')?.textContent).toContain('12/200 字');
  });
});

describe('visibility, review and archive', () => {
  it('a private card with a rejection still shows the rejection box', () => {
    // Two things hold at once: a private card needs no review and offers no submission, yet the
    // last rejection, with its remark and suggestion, remains visible.
    renderEditor(
      withRecord({
        public: 0,
        last_review: { action: 'reject', remark: '含外部链接', suggestion: '删去链接' },
      }),
    );
    expect(screen.getByText('仅自己可见的角色无需审核')).toBeTruthy();
    expect(screen.getByText('无需审核')).toBeTruthy();
    expect(screen.getByText('含外部链接')).toBeTruthy();
    expect(screen.getByText('删去链接')).toBeTruthy();
    expect(screen.getByText('积分分成提示')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '提交审核' })).toBeNull();
  });

  it('submits with "申请公开发布" for an empty remark; revoking asks first and sends the version', async () => {
    // The card must be public, since a private one shows no submit button.
    const id = await newCard({ public: 1 });
    renderEditor(id);
    const said = recordToasts();
    fireEvent.click(await screen.findByRole('button', { name: '提交审核' }));
    // Confirmed without typing a remark, so the text found in the stored review below must be the
    // default one.
    fireEvent.click(await screen.findByRole('button', { name: '确认提交' }));
    await waitFor(() => expect(said()).toEqual(['提交审核成功']));
    expect(await screen.findByText('当前版本正在等待审核')).toBeTruthy();
    // Read back from the service, because the screen alone would not show which remark was stored.
    const stored = await request(API_ENDPOINTS.CARD.EDIT_DATA(id), {
      reads: true,
      schema: roleCardEditData,
    });
    expect(stored.last_review).toMatchObject({ action: 'submit', remark: '申请公开发布' });

    // The answers are used up in order: the first click on revoke is declined and must send
    // nothing, the second is accepted.
    const confirm = vi
      .spyOn(window, 'confirm')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    const revokes = requestCounter((url) => url.includes('/v1/card/review/revoke/'));
    fireEvent.click(screen.getByRole('button', { name: '撤回审核' }));
    expect(confirm).toHaveBeenLastCalledWith('确定要撤回审核吗？撤回后可以重新提交。');
    expect(revokes()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '撤回审核' }));
    await waitFor(() => expect(said()).toEqual(['提交审核成功', '已撤回审核']));
    expect(await screen.findByRole('button', { name: '提交审核' })).toBeTruthy();
  });

  it.each([
    {
      outcome: 'refused',
      reply: { status: 400, message: '备注里不能有联系方式' },
      said: '备注里不能有联系方式',
    },
    { outcome: 'unknown', reply: { status: 500 }, said: '提交审核结果未知，已重新读取' },
  ])(
    'a submission $outcome keeps the dialog and its remark; the next confirm submits and closes it',
    async ({ reply, said: told }) => {
      const id = await newCard({ public: 1 });
      renderEditor(id);
      // Fails a single submission, so the first confirm meets the fault and the second goes
      // through with the same remark.
      await host.fault({ path: `/v1/card/review/submit/${id}`, times: 1, ...reply });
      const said = recordToasts();
      fireEvent.click(await screen.findByRole('button', { name: '提交审核' }));
      const dialog = await screen.findByRole('dialog', { name: '提交审核' });
      const remark = within(dialog).getByRole('textbox') as HTMLTextAreaElement;
      fireEvent.change(remark, { target: { value: '已删除联系方式' } });
      fireEvent.click(within(dialog).getByRole('button', { name: '确认提交' }));
      await waitFor(() => expect(said()).toEqual([told]));
      // Being the same element, the dialog was kept open and not reopened with a copied text.
      expect(screen.getByRole('dialog', { name: '提交审核' })).toBe(dialog);
      expect(remark.value).toBe('已删除联系方式');

      fireEvent.click(within(dialog).getByRole('button', { name: '确认提交' }));
      await waitFor(() => expect(said()).toEqual([told, '提交审核成功']));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '提交审核' })).toBeNull());
      const stored = await request(API_ENDPOINTS.CARD.EDIT_DATA(id), {
        reads: true,
        schema: roleCardEditData,
      });
      expect(stored?.last_review).toMatchObject({ action: 'submit', remark: '已删除联系方式' });
    },
  );

  it('a written remark asks before Escape throws it away', async () => {
    renderEditor(withRecord({ public: 1 }));
    // First the question is answered with no, and Escape must leave the dialog and its remark
    // alone; after the switch to yes the same key closes it.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: '提交审核' }));
    const dialog = await screen.findByRole('dialog', { name: '提交审核' });
    const remark = within(dialog).getByRole('textbox');
    fireEvent.change(remark, { target: { value: '已删除联系方式' } });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(confirm).toHaveBeenCalledWith(DISCARD_QUESTION);
    expect((remark as HTMLTextAreaElement).value).toBe('已删除联系方式');
    confirm.mockReturnValue(true);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '提交审核' })).toBeNull());
  });

  it('a pending review without a version id is not revoked by the card id', async () => {
    // Marked as pending but given no pending_review_version_id. Revoking needs that id, and the
    // editor must not put the card's own id in its place.
    renderEditor(withRecord({ public: 1, has_pending_review: true }));
    // The question is accepted, so the missing version id is what stops the request here, not a
    // cancelled dialog.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const revokes = requestCounter((url) => url.includes('/v1/card/review/revoke/'));
    const said = recordToasts();
    fireEvent.click(screen.getByRole('button', { name: '撤回审核' }));
    await waitFor(() => expect(said()).toEqual(['当前没有待审核的版本']));
    expect(revokes()).toBe(0);
  });

  it('archive names the card, sends {status: 4}, says so once, then onDelete and onBack', async () => {
    // Uses a card the signed-in user already owns, because the question asserted below names it by
    // its title.
    const [seeded] = await ownedCards();
    const id = String(seeded?.id);
    // Both callbacks write into one array, which records their order: onDelete has to come before
    // onBack.
    const calls: string[] = [];
    renderEditor(id, {
      onDelete: () => calls.push('delete'),
      onBack: () => calls.push('back'),
    });
    // The first click is declined and each later one accepted. The single edit and the single
    // toast at the end show that the declined click archived nothing.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const said = recordToasts();
    const archive = await screen.findByRole('button', { name: /^归档/ });
    fireEvent.click(archive);
    expect(confirm).toHaveBeenLastCalledWith(
      '确定要归档 "雾港夜邮差" 吗？归档后将不再出现在列表中。',
    );
    fireEvent.click(archive);
    await waitFor(() => expect(calls).toEqual(['delete', 'back']));
    expect(said()).toEqual(['已归档']);
    const edits = await fetch(`${host.base}${CARD_EDIT_PATHS.DEV_EDITS}?id=${id}`);
    expect(((await edits.json()) as { data: { edits: unknown[] } }).data.edits).toEqual([
      { status: 4 },
    ]);
  });

  it.each([
    { reply: { status: 409, message: '审核中的角色不能归档' }, shown: '审核中的角色不能归档' },
    { reply: { status: 500 }, shown: '归档结果未知，已重新读取' },
  ])('a failed archive says $shown and stays', async ({ reply, shown }) => {
    const id = await newCard();
    const { onBack, onDelete } = renderEditor(id);
    // Archiving goes through the same edit route as saving a field, so the fault is placed on that
    // path.
    await host.fault({ path: `/v1/card/edit/${id}`, ...reply });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const said = recordToasts();
    fireEvent.click(await screen.findByRole('button', { name: /^归档/ }));
    await waitFor(() => expect(said()).toEqual([shown]));
    // Checked after the awaited toast; before the reply arrives these would hold even if the
    // editor were about to leave.
    expect(onBack).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });
});

describe('review details and visibility', () => {
  it('the status row of a reviewed shared card opens the review details', async () => {
    // The review has a version id but no suggestion: the details must show "#7001" and leave out
    // the suggestion heading instead of showing it empty.
    renderEditor(
      withRecord({
        public: 2,
        last_review: {
          action: 'reject',
          remark: '含外部链接',
          card_ver_id: 7001,
          created_at: 1_700_000_000,
        },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: /^审核状态/ }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
    expect(within(dialog).getByText('审核详情')).toBeTruthy();
    expect(within(dialog).getByText('已拒绝')).toBeTruthy();
    expect(within(dialog).getByText('审核员备注')).toBeTruthy();
    expect(within(dialog).getByText('#7001')).toBeTruthy();
    expect(within(dialog).queryByText('修改建议')).toBeNull();
  });

  it('a private card’s status row opens nothing', () => {
    // A review is present on purpose, so that the private setting, and not a lack of details, is
    // why the row is no button.
    renderEditor(withRecord({ public: 0, last_review: { action: 'approve' } }));
    expect(screen.queryByRole('button', { name: /^审核状态/ })).toBeNull();
  });

  it('switching a public card to link access saves 2 and swaps the notice', async () => {
    // Starts from public 1, whose notice is the incentive one; link access is stored as 2 and
    // brings the revenue-share notice instead.
    const id = await newCard({ public: 1 });
    renderEditor(id);
    expect(await screen.findByText('限时活动：创作激励')).toBeTruthy();
    const said = recordToasts();
    fireEvent.click(screen.getByRole('button', { name: /^可见性设置/ }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 3000 });
    fireEvent.click(within(dialog).getByRole('button', { name: /^链接可访问/ }));
    // Choosing an option inside the dialog is followed by a separate save, and the toast is
    // expected after that.
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(said()).toEqual(['保存成功']));
    expect(screen.getByText('积分分成提示')).toBeTruthy();
    // The value is read from the service, so a change made just on the screen would not pass.
    expect(
      (await request(API_ENDPOINTS.CARD.EDIT_DATA(id), { reads: true, schema: roleCardEditData }))
        .public,
    ).toBe(2);
  });
});

it('card HTML in any field is shown as text, never rendered', () => {
  // Exclusive mode is needed for the status bar example to have a row at all.
  localStorage.setItem(MODE_KEY, 'exclusive');
  // Carries an image with a handler and a script, so markup that got rendered would leave an
  // element for the query below to find.
  const html = '<img src=x onerror="window.hit=1"><script>window.hit=1</script>';
  renderEditor(
    withRecord({
      intro: html,
      prologue_msg: html,
      example_status_bar: html,
      greeting: [{ id: 1, content: html, is_default: true }],
    }),
  );
  expect(document.querySelector('script, img[src="x"], iframe')).toBeNull();
  // Without this the check above would also pass on a page that shows none of the texts.
  expect(screen.getAllByText(html, { exact: false }).length).toBeGreaterThan(0);
});

describe('readonly modes', () => {
  it.each([
    ['readonly', []],
    ['preview', ['仅预览模式']],
  ] as const)('%s keeps only the preview in the bar and opens no text dialog', (mode, extra) => {
    // Public, pending and with a version id, the record has what the revoke button needs, so its
    // absence below comes from the mode.
    renderEditor(
      withRecord({ public: 1, has_pending_review: true, pending_review_version_id: 3 }),
      {
        mode,
      },
    );
    const bar = ['预览聊天', '仅预览模式', '提交审核', '撤回审核'].filter(
      (name) => screen.queryByRole('button', { name }) !== null,
    );
    // The list is filtered from the names above, so it follows their order and says nothing about
    // the layout of the bar.
    expect(bar).toEqual(['预览聊天', ...extra]);
    fireEvent.click(rowTitled('名字') as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: '添加开场' })).toBeNull();
  });
});

it('the preview with onPreview runs only that callback', () => {
  const onPreview = vi.fn();
  // Stubbed so that a built-in preview, if it ran beside the callback, would be noticed.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  renderEditor(withRecord({}), { onPreview });
  fireEvent.click(screen.getByRole('button', { name: '预览聊天' }));
  expect(onPreview).toHaveBeenCalledOnce();
  expect(open).not.toHaveBeenCalled();
});

it('on a large screen the preview opens the card chat with "?preview=1" in a new tab', () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  // A separate id gives this record its own cache entry, and the address below must contain it.
  renderEditor(withRecord({ name: '沈砚' }, '556'));
  fireEvent.click(screen.getByRole('button', { name: '预览聊天' }));
  expect(open).toHaveBeenCalledOnce();
  // Takes the first two arguments of the call; the editor also passes a third with the window
  // features.
  const [address, target] = open.mock.calls[0] as [string, string];
  // The locale is the fallback used when the route has none, and the pattern leaves the part made
  // from the name open.
  expect(address).toMatch(/\/zh-CN\/chat\/card\/556-.*\?preview=1$/);
  expect(target).toBe('_blank');
});
