/*
 * Renders the chat container with its bodies, input and phone replaced by nothing, and checks what
 * it does around them: enter and leave events, the card's style sheet in the document head,
 * favouriting, card data from the query cache, the music player and the titles. HTTP requests go
 * to a mock. The event bus and the auth and music stores are shared by all tests, so listeners are
 * removed and the stores put back afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { authStore, initialAuthState, mergeAuthState } from '../../auth/auth-store';
import { AuthStatus } from '../../auth/auth-types';
import { globalEventBus } from '../../core/event-bus';
import { queryKeys } from '../../core/query-keys';
import { recordToasts, testQueryClient } from '../../test-queries';
import { musicPlayerStore } from '../music/music-player-store';
import { ChatContainer, type ChatContainerCard } from './ChatContainer';

/**
 * Hoisted because vi.mock calls are moved above the imports; an ordinary constant would not be set
 * yet when the mock factory runs.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../../api/request', () => ({ request }));
// the bodies, the input and the phone have their own tests; here they only take up room
vi.mock('../bodies/StoryMode', () => ({ StoryMode: () => null }));
vi.mock('../bodies/ImModeList', () => ({ ImModeList: () => null }));
vi.mock('../input/MessageInput', () => ({ MessageInput: () => null }));
vi.mock('../../phone', () => ({ KivoPhone: () => null }));

const queries = testQueryClient();
const Wrapper = ({ children }: { children: ReactNode }) => queries.wrapper({ children });

const card = (fields: Partial<ChatContainerCard> = {}): ChatContainerCard => ({
  id: '9',
  name: '林夏',
  bio: '一杯热咖啡',
  public: 1,
  ...fields,
});

function show(props: {
  chatId?: string;
  cardId?: string;
  fallbackCard?: ChatContainerCard | null;
}) {
  // `props` comes last, so a test can replace the card id. The wrapper also stays around whatever
  // `rerender` is given later.
  return render(<ChatContainer chatMode="story" cardId="9" {...props} />, { wrapper: Wrapper });
}

beforeEach(() =>
  mergeAuthState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: 'u1', username: '读者', role: 'user' },
  }),
);
afterEach(() => {
  authStore.setState(initialAuthState());
  // Closing the player is remembered per card in this store, outside the component, so it would
  // carry over to later tests that use card 9.
  musicPlayerStore.setState({ closedCards: {}, playerStates: {} });
  request.mockReset();
  vi.restoreAllMocks();
});

describe('ChatContainer', () => {
  it('leaves the last chat before entering the next, once per change, and on unmount', () => {
    const seen: string[] = [];
    // Cutting five characters removes 'chat:', so 'chat:enter' for chat a is noted as 'enter a'.
    const offs = (['chat:enter', 'chat:leave'] as const).map((name) =>
      globalEventBus.on(name, ({ payload }) => seen.push(`${name.slice(5)} ${payload.chatId}`)),
    );
    // One card object serves every render, so the first rerender changes nothing but the chat id.
    const fallbackCard = card();
    const view = show({ chatId: 'a', fallbackCard });
    view.rerender(
      <ChatContainer chatMode="story" cardId="9" chatId="b" fallbackCard={fallbackCard} />,
    );
    // Changes the mode and not the chat, which must add no event.
    view.rerender(
      <ChatContainer chatMode="chat" cardId="9" chatId="b" fallbackCard={fallbackCard} />,
    );
    view.unmount();
    // Listeners go after the unmount, or the final 'leave b' would be missed.
    for (const off of offs) off();
    expect(seen).toEqual(['enter a', 'leave a', 'enter b', 'leave b']);
  });

  it('writes the card sheet scoped, as text, and removes it on a chat switch and unmount', async () => {
    const fallbackCard = card({ css: '<style>.kivo-chat-header { color: red; }</style><b>x</b>' });
    const view = show({ chatId: 'a', fallbackCard });
    // The sheet is written some time after the render, hence the wait.
    await waitFor(() => expect(document.getElementById('chat-custom-css-a')).not.toBeNull());
    const sheet = document.getElementById('chat-custom-css-a') as HTMLStyleElement;
    expect(sheet.parentElement).toBe(document.head);
    expect(sheet.textContent).toContain('.chat-container[data-theme="story"] .kivo-chat-header');
    // No child elements: the `<b>` in the card's css has not become markup inside the sheet.
    expect(sheet.children).toHaveLength(0);
    view.rerender(
      <ChatContainer chatMode="story" cardId="9" chatId="b" fallbackCard={fallbackCard} />,
    );
    // Checked without waiting: the old chat's sheet is gone as soon as the switch has rendered,
    // while the new one arrives later.
    expect(document.getElementById('chat-custom-css-a')).toBeNull();
    await waitFor(() => expect(document.getElementById('chat-custom-css-b')).not.toBeNull());
    view.unmount();
    expect(document.getElementById('chat-custom-css-b')).toBeNull();
  });

  it("leaves alone a page element that carries the sheet's id", async () => {
    // An element of the page that happens to have the same id. Removing by id alone would take it
    // away when the container unmounts before its own sheet is in the head.
    const copy = document.createElement('div');
    copy.id = 'chat-custom-css-a';
    document.body.append(copy);
    const fallbackCard = card({ css: '.a { color: red; }' });
    // gone before its sheet is written
    show({ chatId: 'a', fallbackCard }).unmount();
    const view = show({ chatId: 'a', fallbackCard });
    // Searches the head alone, since a lookup by id over the whole document could return the div
    // in the body.
    await waitFor(() => expect(document.head.querySelector('#chat-custom-css-a')).not.toBeNull());
    view.unmount();
    expect(document.head.querySelector('#chat-custom-css-a')).toBeNull();
    expect(copy.isConnected).toBe(true);
    copy.remove();
  });

  it.each([
    ['a code fence', '```css\n.a { color: red; }\n```'],
    ['a whole page', '<html><style>.a{}</style></html>'],
  ])('injects nothing for %s', async (_case, css) => {
    show({ chatId: 'a', fallbackCard: card({ css }) });
    // Lets pending effects and promises finish, so that the missing sheet means it was refused and
    // not merely late.
    await act(async () => {});
    expect(document.getElementById('chat-custom-css-a')).toBeNull();
  });

  it.each([
    [true, '收藏成功'],
    [false, '收藏失败'],
  ])('favourite succeeding %s shows %s', async (succeeds, text) => {
    const toasts = recordToasts();
    // The spy still calls through; it just records which queries are invalidated.
    const invalidated = vi.spyOn(queries.client, 'invalidateQueries');
    if (succeeds) request.mockResolvedValue({ code: 0 });
    else request.mockRejectedValue(new Error('500'));
    show({ chatId: 'a', fallbackCard: card() });
    fireEvent.click(screen.getByRole('button', { name: '收藏角色' }));
    await waitFor(() => expect(toasts()).toEqual([text]));
    expect(request).toHaveBeenCalledWith(
      '/v1/card/collect/9',
      expect.objectContaining({ method: 'POST' }),
    );
    // After a success no button has this name any more; after a failure it is still there to try
    // again.
    expect(screen.queryAllByRole('button', { name: '收藏角色' })).toHaveLength(succeeds ? 0 : 1);
    const keys = invalidated.mock.calls.map(([filters]) => filters?.queryKey);
    // A success makes both the card and the list of favourites stale; a failure has changed
    // nothing, so neither is fetched again.
    expect(keys).toEqual(succeeds ? [queryKeys.card('9'), queryKeys.userFavoriteRoles()] : []);
  });

  it('reads the card the card query cached when the page gives none', () => {
    // Seeded under the same key as card 9. The cached `collect: true` must show as well, which is
    // why no button to favourite it is expected.
    queries.client.setQueryData(queryKeys.card('9'), card({ name: '缓存里的卡', collect: true }));
    show({ chatId: 'a' });
    expect(screen.getByRole('heading', { name: '缓存里的卡' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '收藏角色' })).toBeNull();
  });

  it('keeps the music player closed for the card once closed', async () => {
    const music = JSON.stringify([{ url: 'https://cdn.test/a.mp3', name: 'A' }, 'javascript:x']);
    const fallbackCard = card({ music });
    const view = show({ chatId: 'a', fallbackCard });
    // the player comes after the chat's first paint
    expect(screen.queryByRole('button', { name: /展开播放器/ })).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: /展开播放器/ }));
    expect(screen.queryByText('1 / 1')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭播放器' }));
    // Closing asks first; the player goes after the confirmation.
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    expect(document.querySelector('.music-player')).toBeNull();
    view.unmount();
    // Faked this late because the waiting above needs real timers. Only timeouts and animation
    // frames are replaced, as these are what the test has to move past.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // Registered as a hook so that real timers come back even if a later expectation fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // A different chat with the same card: the closed state belongs to the card, so the player
    // must stay away here too.
    show({ chatId: 'other', fallbackCard });
    // past the first paint, after which the player would come
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(document.querySelector('.music-player')).toBeNull();
  });

  // With no card data the card chat has just its id to show, so the heading is '9'; the user chat
  // has no card id either and takes a fixed title. The last column is the text shown in place of
  // an avatar.
  it.each([
    ['a card chat without data', 'card', '9', '9', '角色'],
    ['a user chat without data', 'user', undefined, '用户聊天', '用户'],
  ] as const)('%s is titled %s', (_case, chatType, cardId, title, initials) => {
    render(<ChatContainer chatMode="story" chatType={chatType} cardId={cardId} chatId="a" />, {
      wrapper: Wrapper,
    });
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(initials)).toBeTruthy();
  });
});
