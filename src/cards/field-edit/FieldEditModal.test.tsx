/**
 * The one-field dialog against the stand-in: saving to the own profile and region, the caller's
 * own save, the checks that keep "保存" off or refuse a save, the question before a changed
 * value is thrown away, the help header and the wheels.
 */

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userProfile } from '../../auth/own-account/profile-replies';
import { popularTagGroups } from '../browse/browse-replies';

/**
 * vi.hoisted runs this before the static imports are evaluated. The test host must be up and its
 * addresses in import.meta.env by then, because modules that read the environment while loading
 * would otherwise get the wrong values.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { API_ENDPOINTS, api } from '../../api';
import { DISCARD_QUESTION } from '../../core/navigation/leave-guard';
import { anything } from '../../core/reply-schema';
import { toast } from '../../core/toast';
import { issueWriteGrant } from '../../core/write-grant';
import { testQueryClient } from '../../test-queries';
import { FieldEditModal } from './FieldEditModal';
import type { FieldDescriptor } from './field-descriptor';

const queries = testQueryClient();
const { wrapper: Wrapper } = queries;
/**
 * Signed in once for the whole file, so every test works on the same account and a profile change
 * made by one is still there for the next.
 */
let session: ClientSession;

function toasts() {
  // every kind goes through show, the outcomes of writes told by the core included
  const spy = vi.spyOn(toast, 'show').mockResolvedValue('id');
  // Returns a reader and not a list, so a test can call it after the action and get all messages
  // up to that moment, in order.
  return () => spy.mock.calls.map(([{ message }]) => message);
}

/**
 * Renders the dialog with `isOpen` fixed and a mock for onOpenChange. A close request is therefore
 * only recorded: the dialog stays on screen, and a test can go on using it after it has asked to
 * close.
 */
function open(field: FieldDescriptor, onSuccess = vi.fn(), useCodeEditor = true) {
  const onOpenChange = vi.fn();
  render(
    <Wrapper>
      <FieldEditModal
        isOpen
        onOpenChange={onOpenChange}
        field={field}
        onSuccess={onSuccess}
        useCodeEditor={useCodeEditor}
      />
    </Wrapper>,
  );
  const dialog = screen.getByRole('dialog');
  // Looked up once and reused. The tests watch this same element switch between enabled and
  // disabled.
  const save = within(dialog).getByRole('button', { name: '保存' });
  return { dialog, save, onOpenChange, onSuccess };
}

/**
 * A valid text field without onSave, so saving it writes to the profile. `over` is spread last and
 * can replace any part, the name and type included.
 */
const nickname = (over: Partial<FieldDescriptor> = {}): FieldDescriptor => ({
  name: 'nickname',
  label: '昵称',
  type: 'text',
  value: '',
  maxLength: 30,
  ...over,
});

beforeAll(async () => {
  // Keeps console warnings raised during these tests out of the output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  await session.signIn('dialog-user@example.com');
});

// A fault is set for a number of requests and may not be used up by its own test. What is left
// would fail a request of the next one.
afterEach(() => host.clearFaults());

afterAll(async () => {
  // The session goes first, while the host it is connected to is still running.
  session.close();
  await host.close();
});

describe('saving without onSave', () => {
  it('writes a nickname to the profile, then closes', async () => {
    const said = toasts();
    const { dialog, save, onOpenChange, onSuccess } = open(nickname({ value: '旧名' }));
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '新的昵称' } });
    fireEvent.click(save);
    // The dialog closes only after the write has been answered, so this wait also makes sure the
    // checks below see the finished save.
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(onSuccess).toHaveBeenCalledWith('新的昵称');
    expect(said()).toEqual(['个人资料已更新']);
    // Read from the service again, which shows that the name was stored and not merely reported as
    // saved.
    expect(await api.user.getProfile(userProfile)).toMatchObject({ nickname: '新的昵称' });
  });

  it('sends a nickname as it shows; the service refuses one that shows nothing', async () => {
    const { dialog, save, onOpenChange } = open(nickname({ value: '旧名' }));
    // Spaces at both ends and a zero-width space after the name. Only the two visible characters
    // may arrive.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: ' 雾港\u200B ' } });
    fireEvent.click(save);
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(await api.user.getProfile(anything())).toMatchObject({ nickname: '雾港' });
    // Sent through the API directly, past the dialog, so that the refusal comes from the service's
    // own check. The name is made of zero-width spaces: not empty as a string, but showing
    // nothing.
    const refused = api.post(
      API_ENDPOINTS.USER.PROFILE_UPDATE,
      { nickname: '\u200B\u200B' },
      { schema: anything(), grant: issueWriteGrant('test') },
    );
    await expect(refused).rejects.toMatchObject({
      data: { errors: [{ field: 'nickname', message: '昵称不能为空' }] },
    });
  });

  it('fills an empty region from the network position and saves it', async () => {
    // The expected region text is Chinese, so the browser language is fixed and does not depend on
    // the machine running the test.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    const said = toasts();
    const { save, onOpenChange } = open({
      name: 'location',
      label: '地区',
      type: 'text',
      value: '',
    });
    // The region is looked up after the dialog opens. Saving before it appears would not test the
    // filled value.
    await waitFor(() => expect(screen.getByText('中国, 广东省, 深圳')).toBeTruthy());
    fireEvent.click(save);
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(said()).toEqual(['地区已更新']);
  });

  it('asks before leaving only after the user changed the region, not after its own fill', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    // Answers every question with "no", so a close that does ask would not go through.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { dialog, onOpenChange } = open({
      name: 'location',
      label: '地区',
      type: 'text',
      value: '',
    });
    await waitFor(() => expect(screen.getByText('中国, 广东省, 深圳')).toBeTruthy());
    // The value now differs from the empty one the field came with, but the dialog filled it in
    // itself. That must not count as the user's change.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(confirm).not.toHaveBeenCalled();
    expect(onOpenChange).toHaveBeenCalledWith(false);

    // The first Escape already recorded a close. It is cleared so that the last check speaks of
    // the second Escape alone.
    onOpenChange.mockClear();
    // The region field has more than one text box, and a change in the first is enough to make the
    // value the user's own.
    const [first] = within(dialog).getAllByRole('textbox');
    fireEvent.change(first as HTMLElement, { target: { value: '日本' } });
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(confirm).toHaveBeenCalledWith(DISCARD_QUESTION);
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('an unchanged empty value says "没有修改" and stays open', () => {
    const said = toasts();
    const { save, onOpenChange } = open(nickname());
    fireEvent.click(save);
    // The message alone tells the user why nothing happened: no write is made and the dialog does
    // not close.
    expect(said()).toEqual(['没有修改']);
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  it('a refused save stays open with the service message as the one toast', async () => {
    const said = toasts();
    const { dialog, save, onOpenChange } = open({
      name: 'gender',
      label: '性别',
      type: 'select',
      value: 0,
      options: [
        { value: 1, label: '男' },
        { value: 2, label: '女' },
        { value: 0, label: '保密' },
        { value: 3, label: '其他' },
      ],
    });
    // The options are given as 1, 2, 0, 3 and must appear as 0, 3, 1, 2. Filtering by label leaves
    // out the dialog's other buttons but keeps the order on the page.
    const genders = ['男', '女', '保密', '其他'];
    const order = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent ?? '')
      .filter((text) => genders.includes(text));
    expect(order).toEqual(['保密', '其他', '男', '女']);
    // Set for two requests, so a repeated request would be refused as well and could not turn the
    // refusal into a success.
    await host.fault({
      path: '/v1/user/profile/edit',
      times: 2,
      status: 400,
      data: { errors: [{ message: '今天已改过性别' }] },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: '女' }));
    fireEvent.click(save);
    // Comparing the whole list proves that there is one toast and no general failure message
    // beside it. The longer timeout leaves room for more than one attempt.
    await waitFor(() => expect(said()).toEqual(['今天已改过性别']), { timeout: 4000 });
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});

describe('the caller’s own save', () => {
  // With onSave the caller decides what an empty value means, so the "没有修改" answer of the previous
  // group does not apply. onSave returns nothing to wait for, so the close is expected without
  // waiting.
  it('hands an unchanged empty value to onSave and closes at once', () => {
    const onSave = vi.fn();
    const { save, onOpenChange } = open(nickname({ onSave }));
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledWith('');
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it.each([
    { outcome: 'refused', settles: false },
    { outcome: 'accepted', settles: true },
  ])(
    'a save that is $outcome keeps the typed text in a busy dialog until it settles',
    async ({ settles }) => {
      // Does nothing until onSave is called, which replaces it with the function that ends that
      // promise. The test can then look at the dialog for as long as the save is running.
      let settle = (_ok: boolean) => {};
      const onSave = vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
          }),
      );
      const { dialog, save, onOpenChange, onSuccess } = open(nickname({ value: '旧名', onSave }));
      const box = within(dialog).getByRole('textbox') as HTMLInputElement;
      fireEvent.change(box, { target: { value: '新名字' } });
      fireEvent.click(save);
      expect(onSave).toHaveBeenCalledWith('新名字');
      // Both buttons are off while the save runs, so the dialog can be neither saved again nor
      // cancelled.
      await waitFor(() => expect(save.hasAttribute('disabled')).toBe(true));
      expect(within(dialog).getByRole('button', { name: '取消' }).hasAttribute('disabled')).toBe(
        true,
      );
      expect(onOpenChange).not.toHaveBeenCalled();

      // Up to here the two cases are the same. From here the promise is either resolved or
      // rejected.
      settle(settles);
      if (settles) {
        await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
        expect(onSuccess).toHaveBeenCalledWith('新名字');
        return;
      }
      // The button coming back shows that the refusal has been handled. The typed text must still
      // be there, so the user can try again without typing it anew.
      await waitFor(() => expect(save.hasAttribute('disabled')).toBe(false));
      expect(box.value).toBe('新名字');
      expect(onOpenChange).not.toHaveBeenCalled();
      expect(onSuccess).not.toHaveBeenCalled();
    },
  );
});

describe('a changed value is not thrown away without a question', () => {
  // A long-text field. The tests here pass false for useCodeEditor, which gives a plain text area
  // that can be changed through its textbox role.
  const intro = (over: Partial<FieldDescriptor> = {}) =>
    nickname({ name: 'intro', label: '简介', type: 'textarea', maxLength: 2000, ...over });
  // 260 characters, well under the limit of 2000, so nothing is cut and the box must hold exactly
  // this text.
  const typed = '雾'.repeat(260);

  it.each([
    { way: 'Escape', leave: (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' }) },
    {
      way: 'the close button',
      leave: (dialog: HTMLElement) =>
        fireEvent.click(within(dialog).getByRole('button', { name: '关闭' })),
    },
  ])('$way asks; declined keeps the text, accepted closes', ({ leave }) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const onSave = vi.fn();
    const { dialog, onOpenChange } = open(intro({ onSave }), vi.fn(), false);
    const box = within(dialog).getByRole('textbox') as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: typed } });

    // The first attempt is declined: the question was asked, the dialog made no close request and
    // the text is untouched.
    leave(dialog);
    expect(confirm).toHaveBeenCalledWith(DISCARD_QUESTION);
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(box.value).toBe(typed);

    // The same spy now accepts, so the second attempt in the same dialog must close it. Leaving is
    // not saving, which the last check covers.
    confirm.mockReturnValue(true);
    leave(dialog);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('leaving the page is held while the value differs from where it started', () => {
    const { dialog } = open(intro({ value: '原来的简介' }), vi.fn(), false);
    const box = within(dialog).getByRole('textbox');
    expect(leaving()).toBe(false);
    fireEvent.change(box, { target: { value: typed } });
    expect(leaving()).toBe(true);
    // Typing the original text back releases the page again. What counts is the difference from
    // the starting value, not whether anything was ever typed.
    fireEvent.change(box, { target: { value: '原来的简介' } });
    expect(leaving()).toBe(false);
  });

  // Acts out leaving the page and tells whether something held it. The event must be cancelable,
  // because preventDefault has no effect on one that is not and the answer would always be false.
  const leaving = () => {
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it.each([
    { outcome: 'made', made: true },
    { outcome: 'refused', made: false },
  ])(
    'while its save runs nothing asks and nothing closes it; $outcome, the dialog closes or holds again',
    async ({ made }) => {
      // Set to decline, so if a question did come up, the dialog would stay open and the case of
      // the made save would fail as well.
      const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
      let settle = (_made: boolean) => {};
      const onSave = vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
          }),
      );
      const { dialog, save, onOpenChange } = open(intro({ onSave }), vi.fn(), false);
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
      fireEvent.click(save);
      // The disabled button marks the save as running. The checks that follow hold only from this
      // point on.
      await waitFor(() => expect(save.hasAttribute('disabled')).toBe(true));

      // The text is on its way to the caller, so it no longer counts as unsaved and the page is
      // not held.
      expect(leaving()).toBe(false);
      // Escape is pressed during the save and must be ignored, neither asking nor closing. The
      // close button is gone for the same time.
      fireEvent.keyDown(dialog, { key: 'Escape' });
      expect(within(dialog).queryByRole('button', { name: '关闭' })).toBeNull();
      expect(confirm).not.toHaveBeenCalled();
      expect(onOpenChange).not.toHaveBeenCalled();

      // the save ends before the Escape, pressed while it ran, has been handled
      settle(made);
      // The empty act lets the settled promise and the renders it causes run. The timer after it
      // waits one more turn, for work that was put off until after the current event.
      await act(async () => {});
      await act(() => new Promise((done) => setTimeout(done, 0)));
      if (made) {
        await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
      } else {
        await waitFor(() => expect(save.hasAttribute('disabled')).toBe(false));
        // the text is unsaved again, and held again
        expect(leaving()).toBe(true);
        expect(onOpenChange).not.toHaveBeenCalled();
      }
      // Covers the whole run, including the moment the dialog closed after the save. That close
      // must not be taken for leaving with unsaved text.
      expect(confirm).not.toHaveBeenCalled();
    },
  );

  it('a second press of "保存" in the same moment saves once', () => {
    // This promise never settles, so the first save is still running when the second click
    // arrives.
    const onSave = vi.fn(() => new Promise<void>(() => {}));
    const { dialog, save } = open(intro({ onSave }), vi.fn(), false);
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
    // Both clicks fall into one act, so no render that would disable the button comes between
    // them. The second must be stopped by something other than the disabled state.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  // The two ways out that need no question: nothing was changed, or the user pressed the button
  // that says to cancel.
  it.each([
    { way: 'an unchanged value left by Escape', change: false, press: null },
    { way: 'a changed value left by "取消"', change: true, press: '取消' },
  ])('$way closes without asking', ({ change, press }) => {
    const confirm = vi.spyOn(window, 'confirm');
    const { dialog, onOpenChange } = open(intro({ value: '原来的简介' }), vi.fn(), false);
    if (change) {
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
    }
    if (press) fireEvent.click(within(dialog).getByRole('button', { name: press }));
    else fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('checks', () => {
  // Each row types a text into a field built from `over` and states whether "保存" must be off
  // afterwards. The text cut to its limit stays savable: cutting is not an error.
  it.each([
    { name: 'a required text of spaces', over: { required: true }, typed: '   ', disabled: true },
    {
      name: 'an unchanged non-empty value',
      over: { value: '原样' },
      typed: '原样',
      disabled: true,
    },
    {
      name: 'a plain long text cut to its limit',
      over: { type: 'textarea', maxLength: 10 },
      typed: 'x'.repeat(12),
      disabled: false,
    },
  ] as { name: string; over: Partial<FieldDescriptor>; typed: string; disabled: boolean }[])(
    '$name: save disabled $disabled',
    ({ over, typed, disabled }) => {
      const { dialog, save } = open(nickname(over), vi.fn(), false);
      const box = within(dialog).getByRole('textbox') as HTMLInputElement;
      fireEvent.change(box, { target: { value: typed } });
      expect(save.hasAttribute('disabled')).toBe(disabled);
      // Shows the cut itself: 12 characters typed with a limit of 10 leave at most 10. Rows
      // without their own limit use the 30 of the default field.
      expect(box.value.length).toBeLessThanOrEqual(over.maxLength ?? 30);
    },
  );

  // The field is not required, and text of spaces alone raises no live error, so the button can be
  // pressed. The minimum length is enforced at the press, before onSave is called.
  it('two spaces in a field with minLength 3 pass the live status but fail on save', () => {
    const said = toasts();
    const onSave = vi.fn();
    const { dialog, save } = open(nickname({ minLength: 3, onSave }));
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '  ' } });
    fireEvent.click(save);
    expect(said()).toEqual(['昵称至少需要3个字符']);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('shows the live counter and shortfall', () => {
    const { dialog } = open(nickname({ minLength: 4, maxLength: 8 }));
    // Two characters with a minimum of four leave two missing, and the live text has to name that
    // number.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'ab' } });
    expect(within(dialog).getByText('还需要2个字符')).toBeTruthy();
    expect(within(dialog).getByText('最少4字符')).toBeTruthy();
  });
});

describe('help and wheels', () => {
  it('a four-line help shows three lines and the full help', () => {
    const { dialog } = open(nickname({ helperText: '一\n二\n三\n四' }));
    // The fourth line must be absent from the dialog until the full help is opened.
    expect(within(dialog).queryByText('四')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '查看完整说明' }));
    expect(screen.getByText('昵称 - 填写说明')).toBeTruthy();
  });

  it('a select of seven options lists them on the wheel in key order', async () => {
    // Seven options are one more than the buttons take, so the wheel is used. Its order is that of
    // object keys in JavaScript: whole numbers ascending, then the others as given. So 10 comes
    // after 7, and 'b' stays before 'a'.
    const values = [10, 2, 'b', 'a', 7, 1, 3];
    const { dialog } = open({
      name: 'level',
      label: '等级',
      type: 'select',
      value: 1,
      options: values.map((value) => ({ value, label: `L${value}` })),
    });
    // Found with a wait, because the wheel is not there in the first render.
    const wheel = await within(dialog).findByRole('listbox', { name: 'option' });
    expect(
      within(wheel)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['L1', 'L2', 'L3', 'L7', 'L10', 'Lb', 'La']);
  });

  it('the date wheel of an empty value shows 1 January 2000 and keeps the value empty', async () => {
    const onSave = vi.fn();
    const { dialog, save } = open({
      name: 'birthday',
      label: '生日',
      type: 'date',
      value: '',
      onSave,
    });
    expect(within(dialog).getByText('2000年1月1日')).toBeTruthy();
    // Waiting for the wheel before saving makes the check meaningful: a wheel that reported its
    // starting date once it appeared would have changed the value by now.
    await within(dialog).findByRole('listbox', { name: 'year' });
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledWith('');
  });

  it('31 March 2023, then February, gives 28 February 2023', async () => {
    const onSave = vi.fn();
    const { dialog, save } = open({
      name: 'birthday',
      label: '生日',
      type: 'date',
      value: '2023-03-31',
      onSave,
    });
    const month = await within(dialog).findByRole('listbox', { name: 'month' });
    // Only the month is moved. The day wheel still stands on 31, which February does not have.
    fireEvent.click(within(month).getByText('2月'));
    expect(within(dialog).getByText('2023年2月28日')).toBeTruthy();
    fireEvent.click(save);
    // The saved text must be the clamped date as well, with month and day padded to two digits.
    expect(onSave).toHaveBeenCalledWith('2023-02-28');
  });
});

describe('choices and tags', () => {
  // Has an onSave by default, unlike the nickname field, so saving tags does not write to the
  // profile.
  const tagsField = (over: Partial<FieldDescriptor> = {}): FieldDescriptor => ({
    name: 'keywords',
    label: '关键词',
    type: 'tags',
    value: [],
    onSave: vi.fn(),
    ...over,
  });

  it('shows ten suggestion chips of twelve and counts the rest', () => {
    // Two more than the ten chips shown, so the line below them must count 2. The eleventh is
    // looked for by name to prove that the row stops there.
    const suggestions = Array.from({ length: 12 }, (_, i) => `标签${i + 1}`);
    const { dialog } = open(tagsField({ suggestions }));
    expect(within(dialog).getByText('热门推荐：')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: '标签10' })).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: '标签11' })).toBeNull();
    expect(within(dialog).getByText('还有 2 个推荐标签可在输入框中选择')).toBeTruthy();
  });

  it('a "tags" field of a female card offers the popular female tags instead of its own', async () => {
    // The expected tags are fetched from the same service and not written down here, so the test
    // does not depend on which tags it holds.
    const reply = await api.post(
      '/v1/tags/popular',
      { limit: 30 },
      { reads: true, schema: popularTagGroups },
    );
    const female = (reply.female?.list ?? []).map((tag) => tag.name);
    // Gender 2 is the female code from the gender options above. The field also brings a
    // suggestion of its own, which must give way to the popular ones.
    const { dialog } = open(tagsField({ name: 'tags', gender: 2, suggestions: ['自带标签'] }));
    const first = female[0] as string;
    expect(await within(dialog).findByRole('button', { name: first })).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: '自带标签' })).toBeNull();
  });

  it('at its limit the input is off, but a highlighted chip still removes its tag', () => {
    const onSave = vi.fn();
    // Two tags with a limit of two. One suggestion is already chosen and the other is not, so both
    // directions of a chip press can be tried.
    const { dialog, save } = open(
      tagsField({ value: ['甜', '酸'], maxTags: 2, suggestions: ['甜', '辣'], onSave }),
    );
    expect((within(dialog).getByRole('combobox') as HTMLInputElement).disabled).toBe(true);
    expect(within(dialog).getByText('2 / 2 个标签')).toBeTruthy();
    // Adding is refused at the limit. If it were not, '辣' would appear in the saved list.
    fireEvent.click(within(dialog).getByRole('button', { name: '辣' }));
    // The pressed state picks out the highlighted chip, so another button with the same tag in its
    // name is not hit by mistake.
    fireEvent.click(within(dialog).getByRole('button', { name: '甜', pressed: true }));
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledWith(['酸']);
  });

  it('a typed tag is added with Enter', () => {
    const onSave = vi.fn();
    const { dialog, save } = open(tagsField({ onSave }));
    const input = within(dialog).getByRole('combobox');
    fireEvent.change(input, { target: { value: '冒险' } });
    // The list offers to create the typed tag because no suggestions were given that could match
    // it.
    expect(within(dialog).getByRole('option', { name: '创建 "冒险"' })).toBeTruthy();
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledWith(['冒险']);
  });

  it('colour swatches mark the chosen colour and set the value by press', () => {
    const onSave = vi.fn();
    const { dialog, save } = open({
      name: 'dialogue_color',
      label: '对话颜色',
      type: 'select',
      isColorOption: true,
      value: 0,
      options: [
        { value: 0, label: '默认' },
        { value: 1, label: '青色' },
      ],
      onSave,
    });
    expect(within(dialog).getByRole('button', { name: '默认' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The browser reports an inline colour in rgb form, so the check is written that way. Option 1
    // takes its colour from the entry with that number.
    expect(within(dialog).getByRole('button', { name: '青色' }).style.backgroundColor).toBe(
      'rgb(0, 255, 255)',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: '青色' }));
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledWith(1);
  });

  it('the age sheet starts on a typical age and sets the value only with 完成', async () => {
    const onSave = vi.fn();
    // Forty-three ages, from 18 to 60, with text values as a text field stores them.
    const ages = Array.from({ length: 43 }, (_, i) => ({
      value: String(i + 18),
      label: `${i + 18}岁`,
    }));
    const { dialog, save } = open({
      name: 'age',
      label: '年龄',
      type: 'text',
      value: '',
      quickOptions: ages,
      onSave,
    });
    fireEvent.click(within(dialog).getByRole('button', { name: '选择年龄' }));
    const sheet = await screen.findByRole('dialog', { name: '年龄' });
    const wheel = await within(sheet).findByRole('listbox', { name: 'option' });
    const start = within(wheel).getByRole('option', { selected: true }).textContent;
    // The field is empty, so the sheet chooses its own starting age. Any age from 18 to 25 is
    // accepted, which keeps the test free of the exact pick.
    expect(['18岁', '19岁', '20岁', '21岁', '22岁', '23岁', '24岁', '25岁']).toContain(start);
    fireEvent.click(within(wheel).getByText('30岁'));
    // 30 was chosen on the wheel but not confirmed, so the text box must still be empty
    // afterwards.
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('');
    fireEvent.click(within(dialog).getByRole('button', { name: '选择年龄' }));
    // The sheet is opened a second time, so it has to be looked up again before its wheel can be
    // used.
    const again = await screen.findByRole('dialog', { name: '年龄' });
    fireEvent.click(within(await within(again).findByRole('listbox')).getByText('30岁'));
    fireEvent.click(within(again).getByRole('button', { name: '完成' }));
    fireEvent.click(save);
    // 完成 puts the choice into the text box only. It reaches onSave with the press of "保存", and as
    // the text '30'.
    expect(onSave).toHaveBeenCalledWith('30');
  });
});

describe('help sections and preview', () => {
  it('a headed section opens as Markdown; the five-line introduction shows three lines', async () => {
    // The five lines before the first heading are the introduction, and each "##" heading starts a
    // section with its own button.
    const { dialog } = open(
      nickname({
        helperText: '一\n二\n三\n四\n五\n## 写法\n- 简短\n- `代码`\n## 例子\n小明',
      }),
    );
    expect(within(dialog).getByText('三')).toBeTruthy();
    expect(within(dialog).queryByText('四')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '写法' }));
    const section = await screen.findByRole('dialog', { name: '写法' });
    const items = await within(section).findAllByRole('listitem');
    // The dash and the backticks are gone from the text and there are real list items, which shows
    // that the section was rendered as Markdown.
    expect(items.map((item) => item.textContent?.trim())).toEqual(['简短', '代码']);
  });

  it('previews a prologue through the sanitising story renderer', async () => {
    // Both the image's error handler and the script would set window.__hit if they ran, so one
    // check at the end covers the two.
    const { dialog } = open({
      name: 'prologue_msg',
      label: '开场白',
      type: 'textarea',
      value: '**雨夜**<img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>',
      maxLength: 2000,
    });
    fireEvent.click(await within(dialog).findByRole('button', { name: '预览' }));
    const preview = await screen.findByRole('dialog', { name: '预览 - 开场白' });
    // The rendered text must be there before its absences are checked. An empty preview has no
    // script either and would pass for the wrong reason.
    await within(preview).findByText('雨夜');
    expect(preview.querySelector('script')).toBeNull();
    expect(preview.querySelector('[onerror]')).toBeNull();
    // Beyond the missing markup, this shows that neither piece of code ran at any time while the
    // preview was being built.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });
});
