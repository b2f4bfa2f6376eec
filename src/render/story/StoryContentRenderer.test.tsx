/** A story message end to end: the text steps, the repair ladder, diagnostics and the error views. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryContentRenderer } from './StoryContentRenderer';

// A render failure on demand: the Markdown renderer throws while `failing` is set and records
// the text it was asked to draw, which tells the repair stage of each attempt.
const markdown = vi.hoisted(() => ({ failing: false, seen: [] as string[] }));
vi.mock('../markup/MarkdownContent', async (importOriginal) => {
  const real = await importOriginal<typeof import('../markup/MarkdownContent')>();
  return {
    ...real,
    MarkdownContent: (props: Parameters<typeof real.MarkdownContent>[0]) => {
      if (markdown.failing) {
        markdown.seen.push(props.content);
        throw new Error('渲染坏了');
      }
      return <real.MarkdownContent {...props} />;
    },
  };
});

const distinct = (texts: string[]) => texts.filter((text, i) => text !== texts[i - 1]);
const diagnostics = (root: HTMLElement) =>
  root.querySelector('.story-renderer-diagnostics') as HTMLElement;
const debugRecord = (root: HTMLElement) =>
  JSON.parse(diagnostics(root).getAttribute('data-story-debug') ?? '{}');

/** A secure page with a web clipboard. */
function fakeClipboard(clipboard: Partial<Clipboard>) {
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

beforeEach(() => {
  // the edit dialog's tabs measure themselves; jsdom has no layout to observe
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  markdown.failing = false;
  markdown.seen = [];
});
afterEach(() => vi.useRealTimers());

describe('StoryContentRenderer output', () => {
  it('draws story tags as their blocks and Markdown as markup', () => {
    const { container } = render(
      <StoryContentRenderer
        content={'<scenario>雨夜的码头。</scenario>\n\n**别出声**，跟在我后面。'}
      />,
    );
    expect(container.querySelector('.scenario-container')?.textContent).toBe('雨夜的码头。');
    expect(container.querySelector('strong')?.textContent).toBe('别出声');
  });

  it.each([
    ['an event attribute', '<img src="https://cdn.test/a.png" onerror="alert(1)">', '[onerror]'],
    ['a script', '<script>alert(1)</script>正文', 'script'],
    ['a frame', '<iframe src="https://evil.test"></iframe>正文', 'iframe'],
    ['a form', '<form action="https://evil.test"><input name="p"></form>正文', 'form, input'],
    ['a story tag handler', '<narration onclick="alert(1)">旁白</narration>', '[onclick]'],
  ])('leaves out %s', (_name, content, selector) => {
    const { container } = render(<StoryContentRenderer content={content} />);
    expect(container.querySelector(selector)).toBeNull();
  });

  it.each(['javascript:alert(1)', '  JavaScript:alert(1)', 'data:text/html,<b>x</b>'])(
    'drops a link to %s',
    (href) => {
      render(<StoryContentRenderer content={`<note>见<a href="${href}">档案</a></note>`} />);
      expect(screen.getByText('档案').getAttribute('href')).toBeNull();
    },
  );

  it('renders plain paragraphs without Markdown: markup as text, quotes highlighted', () => {
    const { container } = render(
      <StoryContentRenderer
        content={'<b>不是粗体</b>\n  \n他说“我们今晚就出发吧”\n\n第二段'}
        enableMarkdown={false}
      />,
    );
    const plain = container.querySelector('.story-plain-content') as HTMLElement;
    expect(container.querySelector('b')).toBeNull();
    expect(plain.children).toHaveLength(2);
    expect(plain.textContent).toContain('<b>不是粗体</b>');
    expect(plain.querySelector('.dialogue-text')?.textContent).toBe('“我们今晚就出发吧”');
  });

  it('repairs an unclosed message tag into its block', () => {
    const { container } = render(<StoryContentRenderer content="<message>还没有结束" />);
    expect(container.querySelector('.message-container')?.textContent).toContain('还没有结束');
  });

  it('wraps the content in the requested theme with its own class names', () => {
    const { container } = render(<StoryContentRenderer content="正文" className="extra" />);
    const wrapper = container.querySelector('[data-story-theme]') as HTMLElement;
    expect(wrapper.getAttribute('data-story-theme')).toBe('original');
    expect(wrapper.className).toContain('story-content-wrapper extra');
  });

  it.each([
    ['an absent content', undefined, 'undefined', ''],
    ['the number 42', 42, 'number', '42'],
  ])('records %s in the diagnostics', (_name, content, rawType, text) => {
    const { container } = render(<StoryContentRenderer content={content} />);
    expect(diagnostics(container).getAttribute('data-story-content-length')).toBe(
      String(text.length),
    );
    expect(debugRecord(container)).toMatchObject({ rawType, messageId: null });
    expect(container.querySelector('.story-markdown-content')?.textContent).toBe(text);
  });

  it('counts the normalised text for the length attribute and the processed text for the record', () => {
    const { container } = render(
      <StoryContentRenderer content={'<statebar>栏</statebar>正文'} hideStateBar messageId="m1" />,
    );
    expect(diagnostics(container).getAttribute('data-story-content-length')).toBe('24');
    expect(debugRecord(container).normalizedLength).toBe(2);
    expect(diagnostics(container).getAttribute('data-story-message-id')).toBe('m1');
  });

  it('holds back an unclosed details element while streaming and names it', () => {
    const { container } = render(
      <StoryContentRenderer
        content={'开场白\n<details><summary>标题</summary>正文'}
        enableTypewriter
      />,
    );
    expect(container.textContent).toContain('开场白');
    expect(container.querySelector('summary')).toBeNull();
    expect(container.querySelector('.stream-pending-indicator')?.textContent).toBe(
      '正在加载 <details> 内容...',
    );
  });
});

describe('the repair ladder', () => {
  const content = '他说 class-= 没问题';
  const fixedTags = '他说 class= 没问题';
  const normalized = '他说 class-= 没问题';
  const step = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('first processes "original" as fixedTags, reading 原始 with no notice', () => {
    const { container } = render(<StoryContentRenderer content={content} />);
    expect(container.textContent).toContain(fixedTags);
    expect(debugRecord(container).sanitizationStage).toBe('original');
    expect(screen.queryByText('内容格式异常，已自动修复')).toBeNull();
  });

  it('takes exactly three attempts (fixedTags, normalized, fixedTags) and then stays', () => {
    vi.useFakeTimers();
    markdown.failing = true;
    render(<StoryContentRenderer content={content} messageId="m1" />);
    expect(distinct(markdown.seen)).toEqual([fixedTags]);
    expect(screen.getByText('内容渲染失败')).toBeTruthy();

    step(49);
    expect(distinct(markdown.seen)).toEqual([fixedTags]);
    step(1);
    // the stage is set at 50 ms, the boundary resets 100 ms later
    expect(screen.getByText('内容格式异常，已自动修复')).toBeTruthy();
    step(99);
    expect(distinct(markdown.seen)).toEqual([fixedTags]);
    step(1);
    expect(distinct(markdown.seen)).toEqual([fixedTags, normalized]);

    step(150);
    expect(distinct(markdown.seen)).toEqual([fixedTags, normalized, fixedTags]);
    expect(screen.queryByText('尝试自动修复')).toBeNull();

    step(5000);
    expect(distinct(markdown.seen)).toEqual([fixedTags, normalized, fixedTags]);
    expect(screen.getByText('内容渲染失败')).toBeTruthy();
  });

  it('restarts on a new text and drops the notice', () => {
    vi.useFakeTimers();
    markdown.failing = true;
    const { rerender, container } = render(<StoryContentRenderer content={content} />);
    step(150);
    expect(screen.getByText('内容格式异常，已自动修复')).toBeTruthy();

    markdown.failing = false;
    rerender(<StoryContentRenderer content="新的一段" />);
    expect(screen.queryByText('内容格式异常，已自动修复')).toBeNull();
    expect(debugRecord(container).sanitizationStage).toBe('original');
    // the fallback still showing steps again from "original", then the reset shows the text
    step(150);
    expect(container.textContent).toContain('新的一段');
  });

  it('renders again once a step lets the content through', () => {
    vi.useFakeTimers();
    markdown.failing = true;
    const { container } = render(<StoryContentRenderer content={content} />);
    step(50);
    markdown.failing = false;
    step(100);
    expect(screen.queryByText('内容渲染失败')).toBeNull();
    expect(container.textContent).toContain(normalized);
    expect(screen.getByText('内容格式异常，已自动修复')).toBeTruthy();
  });
});

describe('the error views', () => {
  it('offers no edit without a message id, and names the message as unknown', () => {
    markdown.failing = true;
    render(<StoryContentRenderer content="正文" onEditMessage={async () => {}} />);
    expect(screen.getByText('未知消息')).toBeTruthy();
    expect(screen.queryByText('编辑消息修复错误')).toBeNull();
  });

  it('copies the normalised text, not the processed one', async () => {
    const writeText = vi.fn(async () => {});
    fakeClipboard({ writeText });
    markdown.failing = true;
    render(<StoryContentRenderer content={'甲\\n乙 &lt;说&gt;'} messageId="m1" />);
    fireEvent.click(screen.getByText('复制原始内容'));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('甲\n乙 <说>'));
  });

  it('edits from the fallback with the status bar kept, then renders the saved text', async () => {
    markdown.failing = true;
    const readText = vi.fn(async () => '补充');
    fakeClipboard({ readText });
    const onEdit = vi.fn(async () => {
      markdown.failing = false;
    });
    render(
      <StoryContentRenderer
        content="坏掉的 class-= 正文"
        messageId="m7"
        stateBar="<statebar>心情：好</statebar>"
        onEditMessage={onEdit}
      />,
    );
    // the ladder has run its three attempts by the time a user reaches for the edit
    await waitFor(() => expect(distinct(markdown.seen)).toHaveLength(3));
    fireEvent.click(screen.getByText('编辑消息修复错误'));
    await screen.findByText('编辑消息', undefined, { timeout: 8000 });
    fireEvent.click(screen.getByRole('tab', { name: /状态栏/ }));
    expect(screen.queryByText('当前消息没有状态栏。')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /内容/ }));
    fireEvent.click(await screen.findByLabelText('粘贴内容'));
    await waitFor(() =>
      expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // the status bar was not touched: it goes back as "unchanged"
    await waitFor(() =>
      expect(onEdit).toHaveBeenCalledWith('m7', '补充坏掉的 class-= 正文', undefined),
    );
    await waitFor(() => expect(screen.queryByText('内容渲染失败')).toBeNull());
  }, 20000);
});
