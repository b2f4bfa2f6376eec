/*
 * Drives the edit dialog through its lazy wrapper as a user would: opening it, pasting into the
 * real code editors, pressing buttons and keys, then checking what onSave and onClose receive.
 * Toasts are replaced by spies and the clipboard by a fake, so messages and clipboard contents are
 * under the test's control. The first group covers when saving is possible and what it hands back,
 * the second cleaning, pasting and text that must survive changes of the message.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../core/toast';
import { MessageEditModal, type MessageEditModalProps } from './MessageEditModal';

beforeEach(() => {
  // the tabs measure themselves; jsdom has no layout to observe
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  for (const kind of ['info', 'success', 'error'] as const) {
    // The dialog calls catch on what a toast returns, so the spies must give back a promise.
    vi.spyOn(toast, kind).mockResolvedValue('toast');
  }
});

/**
 * Without a reader the clipboard is an empty object, which the dialog takes as reading not being
 * supported.
 */
function fakeClipboard(readText?: () => Promise<string>) {
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: readText ? { readText, writeText: async () => {} } : {},
    configurable: true,
  });
}

/**
 * Renders an open dialog with defaults that a test can override. It returns the callbacks actually
 * in use, so a test that passes its own onSave gets that one back.
 */
async function open(props: Partial<MessageEditModalProps> = {}) {
  const onSave = vi.fn<MessageEditModalProps['onSave']>(async () => {});
  const onClose = vi.fn();
  const all: MessageEditModalProps = {
    isOpen: true,
    onClose,
    messageId: 'm1',
    initialContent: '正文',
    onSave,
    ...props,
  };
  const view = render(<MessageEditModal {...all} />);
  // The dialog is imported on first opening, so its title appears only after the module has
  // loaded; the long timeout allows for that.
  await screen.findByText('编辑消息', undefined, { timeout: 8000 });
  return { ...view, onSave: all.onSave as typeof onSave, onClose: all.onClose as typeof onClose };
}

const saveButton = () => screen.getByRole('button', { name: '保存' }) as HTMLButtonElement;
/**
 * Both tab panels stay mounted, so index 0 is the content and index 1 the status bar, provided the
 * message has one.
 */
const editors = () =>
  document.querySelectorAll<HTMLElement>('[data-testid="message-code-editor"] .cm-content');

/** A paste into an editor as the browser delivers it. */
function pasteInto(editor: HTMLElement, text: string) {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  // The fake getData returns the same text whatever format the editor asks for.
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  act(() => {
    editor.dispatchEvent(event);
  });
}

const showStateBarTab = () => fireEvent.click(screen.getByRole('tab', { name: /状态栏/ }));

describe('MessageEditModal saving', { timeout: 20_000 }, () => {
  it('keeps Save off while nothing changed', async () => {
    await open({ initialContent: '正文', initialStateBar: '栏' });
    expect(saveButton().disabled).toBe(true);
  });

  it('keeps Save off for blank content whatever the status bar holds', async () => {
    await open({ initialContent: '', initialStateBar: '栏' });
    pasteInto(editors()[0] as HTMLElement, '  \n ');
    showStateBarTab();
    // Removing the bar is a change by itself, so only the check for blank content can be keeping
    // Save off.
    fireEvent.click(screen.getByText('移除状态栏'));
    expect(saveButton().disabled).toBe(true);
  });

  it('enables Save on a status-bar edit alone and hands it back', async () => {
    const { onSave } = await open({ initialStateBar: '<statebar>旧</statebar>' });
    showStateBarTab();
    pasteInto(editors()[1] as HTMLElement, '新');
    // The tags take 10 and 11 characters and the old text 1; the pasted character makes 23. It
    // lands at the front, as the cursor hasn't been moved.
    expect(screen.getByText('23 字符')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(saveButton());
    await waitFor(() =>
      expect(onSave).toHaveBeenCalledWith('m1', '正文', '新<statebar>旧</statebar>'),
    );
  });

  it('hands the status bar back as undefined when it was not touched', async () => {
    fakeClipboard(async () => '补充');
    const { onSave } = await open({ initialStateBar: '<statebar>旧</statebar>' });
    fireEvent.click(screen.getByLabelText('粘贴内容'));
    // The paste button reads the clipboard asynchronously, so the enabled Save button is the sign
    // that the text has arrived.
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    expect(screen.getByText('4 字符')).toBeTruthy();
    // Fired on the editor rather than the dialog, which also shows that the editor lets the
    // shortcut through to the dialog's handler.
    fireEvent.keyDown(editors()[0] as HTMLElement, { key: 'Enter', ctrlKey: true });
    await waitFor(() => expect(onSave).toHaveBeenCalledWith('m1', '补充正文', undefined));
  });

  it('removes a status bar (empty value) and adds back an empty one', async () => {
    const { onSave } = await open({ initialStateBar: '栏' });
    showStateBarTab();
    fireEvent.click(screen.getByText('移除状态栏'));
    expect(screen.getByText('当前消息没有状态栏。')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(screen.getByText('+ 添加状态栏'));
    expect(screen.getByText('0 字符')).toBeTruthy();
    fireEvent.click(saveButton());
    // The bar was touched, so its value comes back as an empty string and not as undefined.
    await waitFor(() => expect(onSave).toHaveBeenCalledWith('m1', '正文', ''));
  });

  it('cannot be dismissed while the caller saves', async () => {
    const { onClose } = await open({ isLoading: true });
    // Sent to whatever has the focus, since that is where a real key press would go.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: '取消' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('保存中...')).toBeTruthy();
  });

  it('cancels on Esc otherwise', async () => {
    const { onClose } = await open();
    fireEvent.keyDown(editors()[0] as HTMLElement, { key: 'Escape' });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });
});

describe('MessageEditModal cleaning and the clipboard', { timeout: 20_000 }, () => {
  it('says so and calls nothing when the content is already clean', async () => {
    const { onSave } = await open();
    fireEvent.click(screen.getByText('清理多余字符'));
    // No waiting is needed: this message is raised before the handler reaches its first await.
    expect(toast.info).toHaveBeenCalledWith('内容已经很干净，无需清理');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('counts what it removed, saves and closes', async () => {
    // Two of the four characters are invisible, one in the middle and one at the end, so the
    // message must name 2.
    const { onSave, onClose } = await open({ initialContent: '正\u200b文\ufeff' });
    fireEvent.click(screen.getByText('清理多余字符'));
    expect(toast.success).toHaveBeenCalledWith('已清理 2 个多余字符');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The status bar argument is undefined because cleaning the content doesn't count as touching
    // the bar.
    expect(onSave).toHaveBeenCalledWith('m1', '正文', undefined);
    expect(toast.success).toHaveBeenCalledWith('清理并保存成功');
  });

  it('stays open when the save after cleaning fails', async () => {
    // The rejection takes the place of a failed request; the dialog must catch it, report it and
    // not call onClose.
    const onSave = vi.fn(async () => {
      throw new Error('网络错误');
    });
    const { onClose } = await open({ initialContent: '正\u200b文', onSave });
    fireEvent.click(screen.getByText('清理多余字符'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('清理成功但保存失败，请手动保存'));
    expect(onClose).not.toHaveBeenCalled();
  });

  // a save writes the new text into the message at once and puts the old one back on failure
  it('keeps the text being edited while the message changes underneath it', async () => {
    // Stays open through both redraws, so neither counts as a new opening that would refill the
    // fields.
    const props = {
      isOpen: true,
      onClose: () => {},
      messageId: 'm1',
      onSave: async () => {},
    };
    const { rerender } = await open({ initialContent: '正文' });
    pasteInto(editors()[0] as HTMLElement, '补一句，');
    await waitFor(() => expect(editors()[0]?.textContent).toBe('补一句，正文'));
    // Plays the save that writes the new text into the message; the next redraw plays its rollback
    // after a failure.
    rerender(<MessageEditModal {...props} initialContent="补一句，正文" />);
    rerender(<MessageEditModal {...props} initialContent="正文" />);
    expect(editors()[0]?.textContent).toBe('补一句，正文');
    // Save is available again because the kept text differs from the restored initial one.
    expect(saveButton().disabled).toBe(false);
  });

  it('cleans pasted text before it lands in the editor', async () => {
    await open({ initialContent: '' });
    // Three characters go in and the counter shows 2, so the invisible one was removed on the way
    // into the editor.
    pasteInto(editors()[0] as HTMLElement, 'a\u200bb');
    expect(screen.getByText('2 字符')).toBeTruthy();
  });

  it('reports a clipboard it cannot read', async () => {
    fakeClipboard();
    await open();
    fireEvent.click(screen.getByLabelText('粘贴内容'));
    expect(toast.error).toHaveBeenCalledWith('当前环境不支持读取剪贴板（需要 HTTPS 且浏览器允许）');
  });

  it('reports an empty clipboard', async () => {
    // An empty string is a successful read without text, which is reported as information and not
    // as an error.
    fakeClipboard(async () => '');
    await open();
    fireEvent.click(screen.getByLabelText('粘贴内容'));
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith('剪贴板为空或无权限读取'));
  });
});
