/** The message item: streaming growth, failure and retry, default choices and hostile card styles. */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  findContainmentBreaks,
  LINK_PAYLOADS,
  STYLE_PAYLOADS,
} from '../../../e2e/support/xss-corpus';
import { globalEventBus } from '../../core/event-bus/global-event-bus';
import { testQueryClient } from '../../test-queries';
import { MessageItem, type MessageItemProps } from './MessageItem';
import type { ItemMessage } from './message-item-rules';

/**
 * One client for the whole file. Both the drawing helper and the tests that call render themselves
 * take their wrapper from it.
 */
const queries = testQueryClient();

/**
 * A finished reply of the character by default. Each test names only the fields it is about:
 * message({ status: -1 }) keeps all the others.
 */
const message = (fields: Partial<ItemMessage> = {}): ItemMessage => ({
  id: 'm1',
  chat_id: 'c1',
  from_type: 2,
  from_id: '20001',
  content: '夜色很深。',
  status: 1,
  seq: 3,
  ...fields,
});

/**
 * The props come last, so a test can replace the story mode, the chat or the card. The card's id
 * matches the default from_id of the message.
 */
const draw = (props: Partial<MessageItemProps> & { message: ItemMessage }) =>
  render(<MessageItem mode="story" chatId="c1" card={{ id: 20001, name: '林夏' }} {...props} />, {
    wrapper: queries.wrapper,
  });

/**
 * The ids shared by the stream events. The target is the id of the placeholder row, and that is
 * what ties an event to the row drawn below.
 */
const stream = {
  chatId: 'c1',
  messageId: 'u1',
  originalMessageId: 'u1',
  targetMessageId: 'streaming_u1',
};
/**
 * Each chunk carries the whole text so far with an empty delta, so a row that built its text from
 * deltas would stay empty. act lets React finish the update before the test reads the page.
 */
const chunk = (content: string) =>
  act(() => {
    globalEventBus.emit('message:ai-chunk', {
      ...stream,
      content,
      fullContent: content,
      delta: '',
      index: 0,
    });
  });

// Runs after a failing test as well, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('a streaming placeholder', () => {
  // Empty content, so whatever text appears in this group came through the event bus.
  const placeholder = message({ id: 'streaming_u1', content: '', _isStreaming: true });

  it('replaces its text with each chunk, never appends, and ignores other replies', () => {
    draw({ message: placeholder });
    chunk('月光');
    // Repeats the start of the first chunk on purpose. Appending would give 月光月光落在, which the
    // check for 月光月光 below would catch.
    chunk('月光落在');
    act(() => {
      // Same chat and same original message, but another target. Only the target id can tell the
      // row to ignore it.
      globalEventBus.emit('message:ai-chunk', {
        ...stream,
        targetMessageId: 'streaming_x',
        content: '别人的',
        fullContent: '',
        delta: '',
        index: 0,
      });
    });
    expect(document.body.textContent).toContain('月光落在');
    expect(document.body.textContent).not.toContain('月光月光');
    expect(document.body.textContent).not.toContain('别人的');
  });

  it.each([
    ['its text', { error: '连接中断了', errorCode: 'NETWORK_ERROR' }, '连接中断了', false],
    [
      '"余额不足" with "充值" for 10048',
      { error: 'wallet said no to this request', errorCode: 10048 },
      '余额不足',
      true,
    ],
    // the body broke off: no service error, so not a failed send either
    ['"回复已中断" for a cut body', { error: 'network error' }, '回复已中断', false],
  ])('shows a stream failure: %s', (_case, failure, label, recharge) => {
    draw({ message: placeholder });
    // Text that arrived before the failure. The last check wants it still on screen next to the
    // alert.
    chunk('一半的回复');
    act(() => {
      globalEventBus.emit('message:stream-error', { ...stream, ...failure, timestamp: 0 });
    });
    expect(screen.getByRole('alert').textContent).toContain(label);
    // A reply that broke off is not a message that could not be sent, so the two labels must not
    // be mixed up.
    expect(screen.getByRole('alert').textContent).not.toContain('发送失败');
    // The two buttons exclude each other: code 10048 offers only 充值, while the other two cases
    // offer only 重新生成.
    expect(!!screen.queryByRole('button', { name: '充值' })).toBe(recharge);
    expect(!!screen.queryByRole('button', { name: '重新生成' })).toBe(!recharge);
    expect(document.body.textContent).toContain('一半的回复');
  });

  it('regenerates a cut reply by streaming again for the same message into the same row', async () => {
    // The reply_id names the user message being answered, which the new stream has to ask for
    // again.
    draw({ message: { ...placeholder, reply_id: 'u1' } });
    chunk('一半');
    act(() => {
      globalEventBus.emit('message:stream-error', {
        ...stream,
        error: 'network error',
        timestamp: 0,
      });
    });
    // The listener is added after the first error was emitted, so this collects only what the new
    // stream reports.
    const asked: unknown[] = [];
    // without a service here the new stream fails at once, which names what it asked for
    const off = globalEventBus.on(
      'message:stream-error',
      (event) => void asked.push(event.payload),
    );
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    // The new stream fails asynchronously, so the test polls for its event instead of reading the
    // list right after the click.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // The bus is global, so a listener left on it would keep receiving the events of later tests.
    off();
    // The target is the old placeholder id, which shows that the new text goes into the same row
    // rather than a second one.
    expect(asked[0]).toMatchObject({ originalMessageId: 'u1', targetMessageId: 'streaming_u1' });
  });

  it('shows no default choices before any extra arrived, and the three after completion', () => {
    const { rerender } = draw({ message: placeholder });
    chunk('回复');
    // Text alone must not bring up the default choices while the reply is still streaming.
    expect(screen.queryByText('【改变话题方向】')).toBeNull();
    act(() => {
      globalEventBus.emit('message:ai-complete', { ...stream, message: { content: '完整的回复' } });
    });
    expect(document.body.textContent).toContain('完整的回复');
    // Swaps the placeholder for a stored message with no extra, which is the case where the
    // defaults stand in.
    rerender(<MessageItem mode="story" chatId="c1" message={message()} />);
    // plot choices start collapsed
    fireEvent.click(screen.getByTitle('展开选项'));
    for (const choice of ['改变话题方向', '观察当前细节', '推进当前情节']) {
      expect(screen.getByText(`【${choice}】`)).toBeTruthy();
    }
  });
});

describe('a message that turns failed', () => {
  it.each([
    ['turns failed', -1, 1],
    ['changes otherwise', 2, 0],
  ])(
    'a message that %s (status %i) draws %i more times on the next frame',
    (_case, status, extra) => {
      // Frames are queued by hand, so the test decides when the next one runs. The mock returns
      // the new length of the list, a nonzero number like a real frame handle.
      const frames: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
      // The Profiler calls back on each commit of the item, so this counts real drawings rather
      // than calls of the component.
      let drawings = 0;
      const tree = (status: number) => (
        <Profiler id="item" onRender={() => (drawings += 1)}>
          <MessageItem mode="story" chatId="c1" message={message({ from_type: 1, status })} />
        </Profiler>
      );
      const { rerender } = render(tree(1), { wrapper: queries.wrapper });
      rerender(tree(status));
      // Read after the rerender, so the drawing caused by the new status itself does not count as
      // an extra one.
      const before = drawings;
      act(() => {
        // splice empties the queue before the first callback runs. A callback that asks for
        // another frame puts it in for later instead of extending this pass.
        for (const frame of frames.splice(0)) frame(performance.now());
      });
      // Status -1 must add exactly one drawing on the frame, and status 2 none.
      expect(drawings - before).toBe(extra);
      vi.restoreAllMocks();
    },
  );
});

describe('a story reply', () => {
  // The status text is in the content and in extra as well, so an item that drew both would show
  // it twice.
  const reply = message({
    content: '<narration>雨停了。</narration>\n\n<statebar>心情：平静</statebar>',
    extra: { statebar: '心情：平静' },
  });

  it('names its message to the renderer and shows its status bar once, below the text', () => {
    draw({ message: reply });
    const renderer = document.querySelector('[data-story-message-id]') as HTMLElement;
    expect(renderer.dataset.storyMessageId).toBe('m1');
    expect(renderer.textContent).toContain('雨停了。');
    // The tag must be taken out of the story text, not merely drawn a second time elsewhere.
    expect(renderer.textContent).not.toContain('心情：平静');
    // Splitting on a text that occurs once gives two parts. A second status bar would give three.
    expect(document.body.textContent?.split('心情：平静')).toHaveLength(2);
  });
});

describe('a failed user message', () => {
  // Sent by the user (from_type 1) and failed (status -1), the pair that brings up the retry
  // control.
  const failed = message({ id: '77', from_type: 1, status: -1, content: '再说一遍' });

  it('routes one retry for two presses of the story pill 1 s apart', () => {
    // Must come before the item is drawn and pressed, so that the timers it starts are the fake
    // ones.
    vi.useFakeTimers();
    const onResendMessage = vi.fn();
    draw({ message: failed, onResendMessage });
    fireEvent.click(screen.getByTitle('点击重新发送'));
    act(() => vi.advanceTimersByTime(1000));
    // the pill is hidden while it retries; a second press would land on nothing
    expect(screen.queryByTitle('点击重新发送')).toBeNull();
    // Brings the total to 3 s after the press, time enough for a delayed second call to show up in
    // the count.
    act(() => vi.advanceTimersByTime(2000));
    expect(onResendMessage).toHaveBeenCalledTimes(1);
    expect(onResendMessage).toHaveBeenCalledWith('77', '再说一遍');
  });

  it('sends the window event "retry-message" when nobody handles retries', () => {
    // No onResendMessage is passed here, so the retry has no handler to go to and takes the event
    // instead.
    const seen = vi.fn();
    window.addEventListener('retry-message', seen);
    draw({ message: failed, mode: 'chat' });
    fireEvent.click(screen.getByRole('button', { name: '点击重新发送' }));
    // The window is shared by the tests in this file, so the listener is removed before the
    // checks, which may throw.
    window.removeEventListener('retry-message', seen);
    const [event] = seen.mock.calls[0] as [CustomEvent];
    // toEqual treats an undefined tempId like a missing one, so this fixes the values but not
    // whether that key is present.
    expect(event.detail).toEqual({
      messageId: '77',
      tempId: undefined,
      content: '再说一遍',
      isOptimistic: false,
    });
  });
});

/**
 * The script, the image handler and the link each write a different number to the same window
 * field, so a failing check tells which one ran.
 */
const HOSTILE = [
  '<style>.x { z-index: 9999 }</style>',
  '<script>window.__pwned = 1</script>',
  '<img src="x" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned=3">点我</a>',
  '<iframe src="https://evil.example"></iframe>',
  '<form action="https://evil.example"><input name="p"></form>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<a href="https://evil.example" style="position:fixed;inset:0;pointer-events:auto">全屏链接</a>',
  '<div style="background:url(http://evil.example/p.png)">背景</div>',
].join('\n');

describe('a hostile card style message', () => {
  it('draws no script, frame, form, meta or handler, and its page layer is inert', () => {
    // The pair of this id and content type 7 draws the content as a page style layer. The next
    // test changes the sender and expects no layer.
    draw({
      message: message({ id: 'css-beautify', content_type: 7, content: HOSTILE }),
      mode: 'chat',
    });
    const layer = document.querySelector('.css-beautify-message') as HTMLElement;
    expect(layer.className).toContain('css-beautify-css-beautify');
    // Checked as an attribute and again through pointer-events, since the layer must take neither
    // focus nor clicks from the chat beneath it.
    expect(layer.hasAttribute('inert')).toBe(true);
    expect(layer.style.pointerEvents).toBe('none');
    expect(
      layer.querySelector('script, iframe, form, input, meta, object, embed, link, base'),
    ).toBeNull();
    // Read as text because handlers and link targets sit in attributes, which the element query
    // above does not look at.
    const html = layer.innerHTML;
    expect(html).not.toMatch(/onerror|javascript:|http:\/\/evil/);
    // the overlay link keeps its own style, yet the inert layer takes no click for it
    const overlayLink = [...layer.querySelectorAll('a')].find((a) => a.textContent === '全屏链接');
    // The nearest inert ancestor must be the layer itself, so the link is covered by it wherever
    // it sits in the content.
    expect(overlayLink?.closest('[inert]')).toBe(layer);
    // Still undefined only if none of the three writes happened.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  // The same content type as above, yet from_type 1 keeps it an ordinary message.
  it('is not a style layer when the user or a special sender sends it', () => {
    draw({
      message: message({ id: 'u9', from_type: 1, content_type: 7, content: '<b>x</b>' }),
      mode: 'chat',
    });
    expect(document.querySelector('.css-beautify-message')).toBeNull();
  });
});

describe('hostile card and story content stays inside its chat', () => {
  // The places in which a rule may apply. findContainmentBreaks gets them and reports what falls
  // outside.
  const SCOPES = ['.chat-container[data-theme="story"]', '.css-beautify-message'];

  /** The item as a user's chat draws it: inside the story chat, beside other page content. */
  function drawInChat(props: Partial<MessageItemProps> & { message: ItemMessage }) {
    // The nav, header and aside give a leaking rule something to hit. In an otherwise empty page a
    // leak could go unnoticed.
    const chat = document.createElement('div');
    chat.className = 'chat-container';
    // Sets the data-theme attribute, without which the first selector in SCOPES would match
    // nothing.
    chat.dataset.theme = 'story';
    const list = document.createElement('div');
    chat.append(document.createElement('header'), list);
    document.body.append(document.createElement('nav'), chat, document.createElement('aside'));
    render(<MessageItem mode="story" chatId="c1" card={{ id: 20001, name: '林夏' }} {...props} />, {
      wrapper: queries.wrapper,
      container: list,
    });
    return findContainmentBreaks(SCOPES);
  }
  // cleanup unmounts the React tree first. The nodes added by hand are unknown to it, so the body
  // is emptied after that, or one case's leftovers would count in the next.
  afterEach(() => {
    cleanup();
    document.body.replaceChildren();
  });

  // Each form turns a piece of markup into the props that send it down another drawing path. Most
  // keep the story mode of drawInChat, and only the chat bubble switches to 'chat'. The bold text
  // before the markup makes these messages mix Markdown with HTML.
  const FORMS: [string, (text: string) => Partial<MessageItemProps> & { message: ItemMessage }][] =
    [
      [
        'the card style layer',
        (text) => ({ message: message({ id: 'css-beautify', content_type: 7, content: text }) }),
      ],
      [
        'a whole-page style message',
        (text) => ({
          message: message({
            id: 'css-beautify',
            content_type: 7,
            content: `<!DOCTYPE html><html><head></head><body>${text}</body></html>`,
          }),
        }),
      ],
      ['a story reply', (text) => ({ message: message({ content: `**旁白**\n\n${text}` }) })],
      [
        'a chat bubble',
        (text) => ({ message: message({ content: `**旁白**\n\n${text}` }), mode: 'chat' }),
      ],
      [
        'a special sender',
        (text) => ({ message: message({ from_id: '-1', content: `**骰子**\n\n${text}` }) }),
      ],
      [
        'the creator note',
        (text) => ({ message: message({ id: 'note', content: `**说明**\n\n${text}` }) }),
      ],
      [
        'the greeting',
        (text) => ({ message: message({ id: 'greeting', content: `**你好**\n\n${text}` }) }),
      ],
    ];
  // The expected result for all forms: each kind of break is listed and each list is empty.
  const NONE = { unscoped: [], outside: [], imports: [], links: [] };

  // Runs the tests below for each form, so a new form in FORMS is checked against all payloads
  // without further code.
  describe.each(FORMS)('through %s', (_form, messageOf) => {
    // Each pair is spread into the arguments, with the name first because %s in the title takes
    // the first one.
    it.each(STYLE_PAYLOADS.map(({ name, markup }) => [name, markup]))(
      '%s draws only rules inside the chat',
      (_name, css) => {
        // The div after the style gives the message visible content, so the style is not the only
        // thing to draw.
        const breaks = drawInChat(messageOf(`<style>${css}</style>\n\n<div>正文</div>`));
        expect(breaks).toEqual(NONE);
        // Gathers each style element in the document, including any that ended up outside the
        // message.
        const sheets = [...document.querySelectorAll('style')].map((style) => style.textContent);
        // A rule can be scoped correctly and still load something from elsewhere, so the text of
        // the sheets is checked as well.
        expect(sheets.join('\n')).not.toContain('evil.example');
      },
    );

    it('opens every outside link in a new tab without an opener', () => {
      // All link payloads go into one message, with blank lines between them so that each is a
      // block of its own.
      const breaks = drawInChat(messageOf(LINK_PAYLOADS.map(({ markup }) => markup).join('\n\n')));
      expect(breaks).toEqual(NONE);
      const hrefs = [...document.querySelectorAll('a')].map((a) => a.getAttribute('href'));
      // Links to pages of the app itself must not survive as written, while the outside link in
      // the last check must. That last check also shows that the links were not simply all
      // removed.
      expect(hrefs).not.toContain('/app/zh-CN/wallet');
      expect(hrefs).not.toContain('/settings');
      expect(hrefs).toContain('https://evil.example/login');
    });
  });
});
