/**
 * The input bar and its model picker over the real transports against the stand-in: the
 * account signs in by e-mail code, and what each send asked for is read back from the
 * stand-in's send log.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from 'vitest';

/**
 * Hoisted above the static imports, so the host is running and its addresses are in
 * import.meta.env before any app module loads. A module that reads its address on import would
 * otherwise miss it. The host has to be imported dynamically, as the static imports aren't ready
 * at this point.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AI_SETTINGS_PATHS } from '../../../dev/ai-settings-endpoints';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { MSG_PATHS } from '../../../dev/msg-endpoints';
import { STREAM_PATHS } from '../../../dev/msg-stream';
import { SEND_LOG_PATH } from '../../../dev/send-log';
import { authModalStore } from '../../auth/auth-modal/auth-modal-store';
import { globalEventBus } from '../../core/event-bus';
import { getQueryClient } from '../../core/get-query-client';
import { holdReplies } from '../../core/test-held-reply';
import { chatActions, chatUIStore } from '../../realtime/chat-ui-store';
import { uiActions } from '../../realtime/unified-chat-store';
import { chatSettingsActions, PlotChoices, setSelectedGreeting } from '../../render';
import { initializePreviewManager } from '../../storage/preview-message-manager';
import { recordToasts, requestCounter } from '../../test-queries';
import { buildMessagesQueryKey } from '../data/message-paging-key';
import { sendMessage } from '../data/send-message';
import type { PagedData } from '../data/send-message-rules';
import { MessageInput, type MessageInputProps, PASTE_SEND_DELAY_MS } from './MessageInput';

/**
 * The app's shared client, not one per test, so that the input, the direct sendMessage call and
 * the cache checks all look at the same data. It therefore has to be cleared after each test.
 */
const queryClient = getQueryClient();
initializePreviewManager(queryClient);
let session: ClientSession;
/**
 * Replaced before each test by signInFresh. The helpers below read it when called, so they follow
 * the current account.
 */
let uid = '';
let account = 0;

/**
 * Ids of the chats seeded for the account, with the number padded to two digits: for uid 7,
 * chat(1) is 'c7_01'.
 */
const chat = (n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
/**
 * Gives an empty string when the chat doesn't exist or has no card.
 */
const cardOf = (chatId: string) => String(host.api.chats.chat(uid, chatId)?.card_id ?? '');

/**
 * The log is asked for the current uid only. With a new account per test, it holds just the sends
 * of the running test, which is what lets the tests compare the whole list.
 */
async function sends(): Promise<Array<Record<string, unknown>>> {
  const reply = await fetch(`${host.base}${SEND_LOG_PATH}?uid=${uid}`);
  return ((await reply.json()) as { data: { sends: Array<Record<string, unknown>> } }).data.sends;
}

/**
 * The counter and the clock together make the address new each time, also across runs. The uid
 * must be set before the stream settings are posted, because they are stored per uid.
 */
async function signInFresh() {
  uid = await session.signIn(`input-${++account}-${Date.now()}@example.com`);
  // quick replies: the streams these sends start end within the test
  await fetch(`${host.base}${STREAM_PATHS.SETTINGS}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, chunks: 2, delayMs: 1 }),
  });
}

/**
 * The defaults are a signed-in story input with no chat and no card; the given props are spread
 * last and win. The helpers look the field up on every call, so they stay valid after a rerender.
 */
function renderInput(props: Partial<MessageInputProps> = {}) {
  const onSend = vi.fn();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <MessageInput mode="story" isAuthenticated onSend={onSend} {...props} />
    </QueryClientProvider>,
  );
  const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
  // Replaces the whole value of the field, as a change event does, rather than typing key by key.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // Returns what fireEvent returns: false if the handler called preventDefault, true if the key
  // was left to the browser.
  const enter = (init: KeyboardEventInit = {}) =>
    fireEvent.keyDown(field(), { key: 'Enter', ...init });
  return { ...view, onSend, field, type, enter };
}

/**
 * Found by its aria-label, which stays the same while the button shows its spinner, so this works
 * in the middle of a send too.
 */
const sendButton = () => screen.getByRole('button', { name: '发送消息' });
/**
 * Searches the whole document, since the sheet isn't drawn inside the bar. textContent joins the
 * parts of a row without spaces, so name, badge and price run together in the expected texts.
 */
const modelRows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.model-option')).map((row) => row.textContent);

/**
 * The sheet may open on its spinner, so this waits until the three models offered to the account
 * are listed before handing over the dialog.
 */
async function openPicker() {
  await waitFor(() => expect(screen.getByRole('button', { name: '切换 AI 模型' })).toBeTruthy());
  fireEvent.click(screen.getByRole('button', { name: '切换 AI 模型' }));
  await waitFor(() => expect(modelRows()).toHaveLength(3));
  return screen.getByRole('dialog');
}

// The console is muted for the whole file, so a React warning from a new test won't show up unless
// these spies are lifted. Host and session are shared by all tests; only the account changes.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

// The stores and the address outlive a test. A chat left selected would make the next send a reply
// instead of an opening one, and a leftover greeting_id would show up in an opening message.
beforeEach(async () => {
  await signInFresh();
  uiActions.selectChat(null);
  chatActions.setActiveChatId(null);
  chatSettingsActions.updateStream(true);
  window.history.replaceState(null, '', '/app/zh-CN/');
});

// A fault set without a count would otherwise go on into the next test, and cached settings would
// still show the previous account's model.
afterEach(async () => {
  await host.clearFaults();
  queryClient.clear();
});

// The session is closed while its host is still there to talk to.
afterAll(async () => {
  session.close();
  await host.close();
});

describe('sending from the input', () => {
  it('Enter sends the trimmed text to the shown chat with its card, the account’s model and the stream switch', async () => {
    const input = renderInput({ chatId: chat(1), cardId: cardOf(chat(1)) });
    input.type('  今天的雨好大  ');
    // Shift+Enter must neither send nor trim: the text keeps its outer spaces. The trimming shows
    // only in what is sent.
    input.enter({ shiftKey: true });
    expect(input.field().value).toBe('  今天的雨好大  ');
    await waitFor(() => expect(sendButton()).toHaveProperty('disabled', false));
    // the account's model must have arrived before the send
    await waitFor(() =>
      expect(queryClient.getQueryState(['all', 'user', 'settings', 'ai'])?.status).toBe('success'),
    );
    // The field is checked without waiting, because send empties it in the same turn as the key
    // press.
    input.enter();
    expect(input.field().value).toBe('');
    await waitFor(() => expect(input.onSend).toHaveBeenCalledWith('今天的雨好大', 'dialogue'));
    // An exact comparison, so it also proves that there was one send and that it carried no
    // greeting.
    expect(await sends()).toEqual([
      { chat_id: chat(1), to_id: cardOf(chat(1)), to_type: 2, model_id: 11, stream: true },
    ]);
    expect(host.api.chats.messages(uid, chat(1)).some((m) => m.content === '今天的雨好大')).toBe(
      true,
    );
  });

  it('the input’s chat wins over the store’s previous chat; a chat without a known card names none', async () => {
    // Puts a different chat in the store than the one in the props. A send following the store
    // would arrive in chat 1.
    uiActions.selectChat(chat(1));
    const input = renderInput({ chatId: chat(2) });
    input.type('换个地方说');
    fireEvent.click(sendButton());
    await waitFor(() => expect(input.onSend).toHaveBeenCalled());
    const [sent] = await sends();
    expect(sent).toMatchObject({ chat_id: chat(2) });
    expect(sent).not.toHaveProperty('to_id');
    expect(sent).not.toHaveProperty('greeting_id');
  });

  it('a send into a known chat carries no greeting, though the store has no chat yet', async () => {
    // Both sources of a greeting are filled, so its absence from the send can only come from the
    // chat being known already.
    const cardId = cardOf(chat(6));
    setSelectedGreeting(cardId, 'g-picked');
    window.history.replaceState(null, '', '/app/zh-CN/?greeting_id=g-address');
    const input = renderInput({ chatId: chat(6), cardId });
    input.type('接着说');
    input.enter();
    await waitFor(() => expect(input.onSend).toHaveBeenCalled());
    const [sent] = await sends();
    expect(sent).toMatchObject({ chat_id: chat(6), to_id: cardId });
    expect(sent).not.toHaveProperty('greeting_id');
  });

  it('a chat target with an empty card id sends no recipient', async () => {
    // Calls the send function directly, past the input. An empty card id must count as no card,
    // leaving out to_id and to_type together.
    await sendMessage('只发到聊天', { chatId: chat(2), cardId: '' }, {}, { queryClient });
    const [sent] = await sends();
    expect(sent).toMatchObject({ chat_id: chat(2) });
    expect(sent).not.toHaveProperty('to_id');
    expect(sent).not.toHaveProperty('to_type');
  });

  it.each([
    // the picked one wins over the address's
    ['the picked greeting', 4, 'g-picked', '?greeting_id=g-address', 'g-picked'],
    ['the address’s greeting', 5, undefined, '?greeting_id=g-address', 'g-address'],
  ])(
    'the message that opens a chat with a card carries %s, a later one none',
    async (_name, seededChat, picked, search, greeting) => {
      // Picked greetings aren't reset between tests, so each row takes the card of a different
      // seeded chat. Only the card id reaches the input; the seeded chat itself stays out of it,
      // and so the first message opens a new one.
      const cardId = cardOf(chat(seededChat));
      if (picked) setSelectedGreeting(cardId, picked);
      window.history.replaceState(null, '', `/app/zh-CN/${search}`);
      const input = renderInput({ cardId });
      input.type('初次见面');
      input.enter();
      await waitFor(() => expect(input.onSend).toHaveBeenCalledTimes(1));
      const [first] = await sends();
      expect(first).toMatchObject({ card_id: cardId, new: 1, greeting_id: greeting });
      // the chat page then shows the new chat
      await waitFor(() => expect(chatUIStore.getState().activeChatId).toBeTruthy());
      const created = String(chatUIStore.getState().activeChatId);
      expect(host.api.chats.chat(uid, created)?.card_id).toBe(cardId);
      // The input still has no chatId prop. Its second send learns of the new chat from this store
      // alone, and that is what makes it a later message without a greeting.
      uiActions.selectChat(created);
      input.type('第二句');
      input.enter();
      await waitFor(() => expect(input.onSend).toHaveBeenCalledTimes(2));
      // The second entry of the log, which lists the sends in the order they arrived.
      const later = (await sends())[1];
      expect(later).toMatchObject({ chat_id: created });
      expect(later).not.toHaveProperty('greeting_id');
    },
  );

  it('on a phone Enter breaks the line and Ctrl+Enter sends; Enter while composing does nothing', async () => {
    // The user agent is read at each key press, so replacing the getter is enough and the input
    // needs no special set-up.
    const agent = vi
      .spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    const input = renderInput({ chatId: chat(1) });
    input.type('第一行');
    // True means that the key was not prevented, so a real browser would break the line. A
    // simulated key press doesn't change the field itself.
    expect(input.enter().valueOf()).toBe(true);
    fireEvent.compositionStart(input.field());
    // Ctrl+Enter does send on a phone, as the last step shows, so only the running composition can
    // be holding it back here.
    input.enter({ ctrlKey: true });
    fireEvent.compositionEnd(input.field());
    // a send empties the field at once, before anything goes out
    expect(input.field().value).toBe('第一行');
    expect(input.onSend).not.toHaveBeenCalled();
    input.enter({ ctrlKey: true });
    await waitFor(() => expect(input.onSend).toHaveBeenCalledWith('第一行', 'dialogue'));
    agent.mockRestore();
  });

  it('spaces only send nothing; a failed send leaves the field empty and the message failed', async () => {
    const input = renderInput({ chatId: chat(1), cardId: cardOf(chat(1)) });
    input.type('   ');
    // The button trims the text as well, so spaces alone leave it disabled.
    expect(sendButton()).toHaveProperty('disabled', true);
    // every attempt meets the fault, resends included
    await host.fault({ path: MSG_PATHS.SEND, method: 'POST', status: 500, message: '服务繁忙' });
    // Recording has to start before the send, or the toast could be missed.
    const said = recordToasts();
    input.type('发不出去');
    input.enter();
    expect(input.field().value).toBe('');
    // a 500 may come after the message was stored: its outcome is unknown, and a resend is safe
    await waitFor(() => expect(said()).toContain('消息发送结果未知，可重新发送'), {
      timeout: 4000,
    });
    // The failed message is looked up in the cached pages of the chat, where it stays with status
    // -1. This is where the text survives after the field has been emptied.
    const pages = queryClient.getQueryData<PagedData>(buildMessagesQueryKey(chat(1)));
    const failed = pages?.pages
      .flatMap((p) => p.messages ?? [])
      .find((m) => m.content === '发不出去');
    expect(failed).toMatchObject({ status: -1 });
    expect(input.onSend).not.toHaveBeenCalled();
    expect(await sends()).toEqual([]);
  });

  it('the field is busy while its send runs and free once it has settled, sent or failed', async () => {
    const input = renderInput({ chatId: chat(1), cardId: cardOf(chat(1)) });
    // read-only, never disabled: the focus stays in the field
    const busy = () => ({
      readOnly: input.field().readOnly,
      disabled: input.field().disabled,
      placeholder: input.field().placeholder,
      button: sendButton().hasAttribute('disabled'),
    });
    // The button is disabled here as well, but for another reason: after a send the field is
    // empty. The placeholder and readOnly are what tell the two states apart.
    const free = {
      readOnly: false,
      disabled: false,
      placeholder: '输入你的台词或动作描述...',
      button: true,
    };
    // The request goes out but its answer is kept back, which holds the input in its sending state
    // long enough to look at it.
    const held = holdReplies(MSG_PATHS.SEND);
    try {
      input.type('等一下再回我');
      input.enter();
      await waitFor(() => expect(held.sent()).toBe(1));
      expect(busy()).toEqual({
        readOnly: true,
        disabled: false,
        placeholder: '发送中...',
        button: true,
      });
      held.release();
      await waitFor(() => expect(busy()).toEqual(free));
      expect(input.onSend).toHaveBeenCalledWith('等一下再回我', 'dialogue');

      // The second half repeats the check for a refusal, as the state is released on failure too.
      // The hold was released before, so this answer comes through at once.
      await host.fault({ path: MSG_PATHS.SEND, method: 'POST', status: 400, message: '不行' });
      input.type('这句会被拒');
      input.enter();
      // No waiting here: the busy state must show directly after the key press.
      expect(busy()).toMatchObject({ readOnly: true, placeholder: '发送中...' });
      await waitFor(() => expect(busy()).toEqual(free));
    } finally {
      // Holding replies replaces the global fetch. Restoring it in finally keeps a failed check
      // from breaking the tests that follow.
      vi.mocked(globalThis.fetch).mockRestore();
    }
  });

  it('a quick-sent plot choice is sent once, though both the choice and the input press send', async () => {
    const input = renderInput({ chatId: chat(1) });
    render(<PlotChoices choices={['推进当前情节']} messageId={`quick-${uid}`} />);
    fireEvent.click(screen.getByTitle('展开选项'));
    // the quick send presses the input's button after a pause: on fake time, run past it
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Runs even if a check fails, so fake timers can't leak into the next test.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    fireEvent.click(screen.getByRole('button', { name: '快速发送' }));
    // The text arrives at once; only the press waits for the timer.
    expect(input.field().value).toBe('推进当前情节');
    // Moves the clock by exactly the input's delay, which fires the press. act lets React draw the
    // result before the next check.
    await act(() => vi.advanceTimersByTimeAsync(PASTE_SEND_DELAY_MS));
    await vi.waitFor(() => expect(input.onSend).toHaveBeenCalledWith('推进当前情节', 'dialogue'));
    // Runs on for another 1000 ms, ten times the delay, so that a second press from either side
    // would have fired before the sends are counted.
    await act(() => vi.advanceTimersByTimeAsync(PASTE_SEND_DELAY_MS * 10));
    vi.useRealTimers();
    expect(input.onSend).toHaveBeenCalledTimes(1);
    expect(await sends()).toHaveLength(1);
  });
});

describe('signed out', () => {
  it('shows the sign-in cover and no model button; a pasted text stays for after signing in', async () => {
    const input = renderInput({ isAuthenticated: false, chatId: chat(1) });
    expect(screen.queryByRole('button', { name: '切换 AI 模型' })).toBeNull();
    expect(input.field().placeholder).toBe('登录后即可开始对话');
    expect(input.field().disabled).toBe(true);
    // The event comes from outside React, so act is needed for the new text to be drawn. The
    // source 'plot-choice' is not one of the sending ones, so the field is filled and no press is
    // planned.
    act(() =>
      globalEventBus.emit('input:paste-text', {
        text: '留下',
        source: 'plot-choice',
        timestamp: 0,
      }),
    );
    expect(input.field().value).toBe('留下');
    expect(sendButton()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByTitle('点击登录开始对话'));
    expect(authModalStore.getState()).toMatchObject({ isOpen: true, mode: 'email' });
    // Without isAuthenticated the prop falls back to false, so this is a signed-out input whose
    // sign-in is still being checked. Changing the mode as well shows that the container's id and
    // theme follow it.
    input.rerender(
      <QueryClientProvider client={queryClient}>
        <MessageInput mode="chat" isAuthLoading />
      </QueryClientProvider>,
    );
    expect(screen.getByRole('textbox')).toHaveProperty('placeholder', '认证中...');
    expect(document.getElementById('message-input-container-chat')?.dataset.theme).toBe('chat');
  });
});

describe('the model picker', () => {
  it('lists the offered models by priority with marks and prices, and switches the account’s model', async () => {
    const said = recordToasts();
    const input = renderInput({ chatId: chat(1) });
    const sheet = await openPicker();
    // The current model shows '使用中' and no switch hint, the recommended one its badge, the third
    // neither. The anchors make sure that no row carries anything more.
    expect(modelRows()).toEqual([
      expect.stringMatching(/^星辰·旗舰使用中5金豆\/次$/),
      expect.stringMatching(/^流萤·长文推荐0.5代币\/字点击切换$/),
      expect.stringMatching(/^晨露·轻量0.01宝石\/token点击切换$/),
    ]);
    // Counting starts before the current model is picked, so the zero below shows that this closes
    // the sheet without an edit request.
    const edits = requestCounter((url) => url.endsWith(AI_SETTINGS_PATHS.EDIT));
    fireEvent.click(within(sheet).getByText('星辰·旗舰'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(edits()).toBe(0);

    const again = await openPicker();
    fireEvent.click(within(again).getByText('流萤·长文'));
    await waitFor(() => expect(said()).toContain('已切换到 流萤·长文'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(edits()).toBe(1);
    input.type('换个模型');
    input.enter();
    await waitFor(() => expect(input.onSend).toHaveBeenCalled());
    // The input was not rendered anew after the switch, so this shows that it picks up the changed
    // settings by itself: 12 instead of the 11 that the account starts with.
    expect((await sends())[0]).toMatchObject({ model_id: 12 });
  });

  it('a failed switch keeps the sheet open and the model; the stream switch stays on the device', async () => {
    const said = recordToasts();
    const input = renderInput({ chatId: chat(1) });
    const sheet = await openPicker();
    // the service refuses it, with its reason
    await host.fault({ path: AI_SETTINGS_PATHS.EDIT, status: 400, message: '保存失败了' });
    fireEvent.click(within(sheet).getByText('晨露·轻量'));
    await waitFor(() => expect(said()).toContain('保存失败了'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The first row keeps its mark, so the sheet doesn't show the refused model as chosen.
    expect(modelRows()[0]).toContain('使用中');

    // Started after the refused switch, so it counts only what the stream switch causes. The zero
    // shows that the setting never leaves the device when it is changed.
    const requests = requestCounter((url) => url.includes('/v1/'));
    fireEvent.click(within(sheet).getByRole('switch'));
    expect(said()).toContain('已关闭流式响应');
    expect(requests()).toBe(0);
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    input.type('不要流式');
    input.enter();
    await waitFor(() => expect(input.onSend).toHaveBeenCalled());
    // The model is still 11 after the failed switch, and the device's setting reaches the service
    // only here, as part of the send.
    expect((await sends())[0]).toMatchObject({ model_id: 11, stream: false });
  });

  it('says so when no model can be offered', async () => {
    // The failure is repeated so that a retried load meets it again instead of filling the list.
    await host.fault({ path: AI_SETTINGS_PATHS.GET, status: 500, times: 5 });
    renderInput({ chatId: chat(1) });
    // The model button depends only on being signed in, so it can be pressed although the settings
    // never load.
    fireEvent.click(await screen.findByRole('button', { name: '切换 AI 模型' }));
    expect(await screen.findByText('暂无可用模型')).toBeTruthy();
  });
});
