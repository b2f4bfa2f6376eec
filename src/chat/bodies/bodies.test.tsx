/*
 * Tests the two chat bodies and the skin container with the real stores, theme provider and
 * variable cache, but with the message list replaced by a recorder. The recorder writes the props
 * it received into the page and logs its renders, so tests can check what a body passes down and
 * how often it redraws. Settings and cache are shared by all tests here, which is why they are
 * reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../../core/theme/ThemeProvider';
import { chatPreferencesActions } from '../../realtime/chat-ui-store';
import { chatSettingsActions } from '../../render';
import { listRenders, recordedProps } from '../recording-message-list';
import { ChatThemeContainer } from './ChatThemeContainer';
import { chatThemeVariableCache } from './chat-theme-variables';
import { ImModeList } from './ImModeList';
import { StoryMode, type StoryModeProps } from './StoryMode';

// Vitest lifts this call above the imports, so the recorder is imported inside the factory instead
// of at the top. A card with the name below makes the list throw while rendering, which is the
// kind of error a React boundary catches.
vi.mock('../messages/MessageListNext', async () => {
  const { RecordingMessageList } = await import('../recording-message-list');
  return {
    MessageListNext: (props: { card?: { name?: string } | null }) => {
      if (props.card?.name === '会出错') throw new Error('list failed');
      return RecordingMessageList(props);
    },
  };
});

const CARD = { id: 'k1', name: '林夏' };
const MESSAGES = [{ id: 'm1', content: '你好', from_type: 2 }];
/**
 * Recorded props come back with lower-case names and text values: numbers and booleans as strings,
 * objects as JSON, and functions as "fn".
 */
const list = () => recordedProps(screen.getByTestId('message-list'));

/**
 * Returns a wrapper component for the render options, so each test fixes light or dark itself.
 */
function inTheme(theme: string) {
  return ({ children }: { children: ReactNode }) => (
    <ThemeProvider defaultTheme={theme}>{children}</ThemeProvider>
  );
}

// These stores and the cache outlive an unmounted component, so a skin, scheme or cache entry left
// behind would change the next test. Real timers are restored here so that a failed assertion
// can't leave the fake clock running.
afterEach(() => {
  chatSettingsActions.resetToDefault();
  chatPreferencesActions.reset();
  chatThemeVariableCache.destroy();
  vi.useRealTimers();
});

describe('StoryMode', () => {
  const props: StoryModeProps = {
    chatId: 'c1',
    card: CARD,
    colorIndex: 4,
    textAreaExpanded: true,
    storyTheme: 'dark',
    messages: MESSAGES,
    onSendMessage: () => {},
  };

  it('puts the story list of the chat inside the body', () => {
    const { container } = render(<StoryMode {...props} />);
    expect(container.firstElementChild?.className).toContain(
      'story-mode-active story-mode-container',
    );
    // The whole set is compared, so an extra prop with a value, such as smart sync, would fail
    // this test too.
    expect(list()).toEqual({
      chatid: 'c1',
      card: JSON.stringify(CARD),
      mode: 'story',
      colorindex: '4',
      textareaexpanded: 'true',
      messages: JSON.stringify(MESSAGES),
      onsendmessage: 'fn',
      storytheme: 'dark',
      enablevirtualization: 'true',
    });
  });

  // The last column is the number of iframes expected. Content alone isn't enough: the "inline"
  // row has some and still shows none.
  it.each([
    ['no frame content', undefined, 0],
    ['another mode', { mode: 'inline', content: '<b>x</b>' }, 0],
    ['frame content', { mode: 'iframe', content: '<b>x</b>' }, 1],
  ])('shows a frame header for %s only in frame mode', (_, htmlContent, frames) => {
    const { container } = render(<StoryMode {...props} htmlContent={htmlContent} />);
    expect(container.querySelectorAll('iframe')).toHaveLength(frames);
    if (frames)
      expect(container.querySelector('iframe')?.getAttribute('sandbox')).not.toContain(
        'allow-scripts',
      );
  });

  it('redraws only for the inputs that change what it shows', () => {
    const { rerender } = render(<StoryMode {...props} />);
    // Drops the first render from the log. The array is imported, so it is emptied in place.
    listRenders.length = 0;
    // Messages, handler and card are all new objects, but the card keeps its id and name, so the
    // comparison returns true.
    rerender(<StoryMode {...props} messages={[]} onSendMessage={() => {}} card={{ ...CARD }} />);
    expect(listRenders).toEqual([]);
    // Each call starts again from the base props and is compared with the call before it: a new
    // name, then the old name with a frame, then other frame content, then no frame with colour 5.
    // That makes four renders.
    rerender(<StoryMode {...props} card={{ ...CARD, name: '沈砚' }} />);
    rerender(<StoryMode {...props} htmlContent={{ mode: 'iframe', content: 'a' }} />);
    rerender(<StoryMode {...props} htmlContent={{ mode: 'iframe', content: 'b' }} />);
    rerender(<StoryMode {...props} colorIndex={5} />);
    expect(listRenders).toHaveLength(4);
  });

  it('keeps a list failure inside its boundary', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <StoryMode
        {...props}
        card={{ id: 'x', name: '会出错' }}
        htmlContent={{ mode: 'iframe', content: 'a' }}
      />,
    );
    expect(screen.getByText(/故事消息列表 渲染失败/)).toBeTruthy();
    // The frame is drawn outside the boundary, so it must survive the failed list.
    expect(document.querySelector('iframe')).not.toBeNull();
  });
});

describe('ImModeList', () => {
  it('with a chat id lets the list sync that chat and leaves the given messages out', () => {
    render(<ImModeList chatId="c2" card={CARD} messages={MESSAGES} backgroundImage="bg.png" />);
    expect(list()).toMatchObject({ chatid: 'c2', mode: 'chat', enablesmartsync: 'true' });
    // A partial match can't show that a key is absent, so this needs its own check.
    expect(list()).not.toHaveProperty('messages');
    expect(list()).toMatchObject({ backgroundimage: 'bg.png', backgroundscheme: 'default' });
  });

  it('without a chat id shows the given messages and syncs nothing', () => {
    render(<ImModeList card={CARD} messages={MESSAGES} onMessagesStateReady={() => {}} />);
    expect(list()).toMatchObject({
      enablesmartsync: 'false',
      messages: JSON.stringify(MESSAGES),
      onmessagesstateready: 'fn',
    });
  });

  // Columns are the stored scheme, the row expected from it and the backdrop filter. The unknown
  // scheme lands on a row without a filter, which the style reads back as an empty string.
  it.each([
    ['minimal', 'minimal', 'blur(8px) brightness(0.95)'],
    ['no-such-scheme', 'default', ''],
  ])('lays the backdrop of scheme %s', (chosen, row, filter) => {
    chatPreferencesActions.setState((p) => ({ ...p, chatSettings: { backgroundScheme: chosen } }));
    const { container } = render(<ImModeList chatId="c2" />);
    const backdrop = container.querySelector<HTMLElement>('.im-mode-backdrop');
    expect(backdrop?.style.backdropFilter).toBe(filter);
    expect(list().backgroundscheme).toBe(row);
    expect(container.querySelector('.im-mode-container')?.getAttribute('data-mode')).toBe('im');
  });

  it('keeps a list failure inside its boundary within the skin container', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ImModeList chatId="c2" card={{ id: 'x', name: '会出错' }} />);
    expect(screen.getByText(/IM消息列表 渲染失败/)).toBeTruthy();
    expect(document.querySelector('.chat-theme-container')).not.toBeNull();
  });
});

describe('ChatThemeContainer', () => {
  const container = () => document.querySelector<HTMLElement>('.chat-theme-container');

  // The attribute keeps the unknown id as given; only the variables fall back.
  it('shows an unknown skin id with the default skin variables', () => {
    chatSettingsActions.updateChatStyleTheme('no-such-skin');
    render(<ChatThemeContainer className="extra" />, { wrapper: inTheme('light') });
    expect(container()?.dataset.chatTheme).toBe('no-such-skin');
    expect(container()?.dataset.chatDark).toBe('false');
    expect(container()?.className).toBe('chat-theme-container extra');
    expect(container()?.style.getPropertyValue('--chat-bubble-max-width')).toBe('70%');
  });

  // The stored skin is "wechat", so "qq" can only come from the prop, and it wins only when both
  // the id and the force flag are given.
  it.each([
    ['forced with a skin', { theme: 'qq', forceTheme: true }, 'qq'],
    ['forced without a skin', { forceTheme: true }, 'wechat'],
    ['a skin without force', { theme: 'qq' }, 'wechat'],
  ])('uses the right skin when %s', (_, props, expected) => {
    chatSettingsActions.updateChatStyleTheme('wechat');
    render(<ChatThemeContainer {...props} />, { wrapper: inTheme('light') });
    expect(container()?.dataset.chatTheme).toBe(expected);
  });

  it('follows the dark theme with the dark variables', () => {
    chatSettingsActions.updateChatStyleTheme('default');
    render(<ChatThemeContainer />, { wrapper: inTheme('dark') });
    expect(container()?.dataset.chatDark).toBe('true');
    expect(container()?.style.getPropertyValue('--chat-other-bubble-bg')).toBe(
      'hsl(var(--heroui-content2))',
    );
  });

  it('warms the cache at mount and starts one sweep for the page', () => {
    // The clock must be faked before the render, because the mount effect starts the sweep timer.
    vi.useFakeTimers();
    const sweep = vi.spyOn(chatThemeVariableCache, 'sweep');
    render(
      <>
        <ChatThemeContainer />
        <ChatThemeContainer />
      </>,
      { wrapper: inTheme('light') },
    );
    // Both containers warm the same cache, so the second adds no further entries.
    expect(chatThemeVariableCache.size).toBe(8);
    // Both mounts asked for a sweep, yet five minutes bring one call, so the second request
    // started no second timer.
    act(() => vi.advanceTimersByTime(5 * 60 * 1000));
    expect(sweep).toHaveBeenCalledOnce();
    sweep.mockRestore();
    // With 35 minutes passed in total and nothing reading the cache, later sweeps have removed all
    // 8 entries.
    act(() => vi.advanceTimersByTime(30 * 60 * 1000));
    expect(chatThemeVariableCache.size).toBe(0);
  });
});
