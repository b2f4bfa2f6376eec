/*
 * Draws the dialog in which a user edits a message and its optional status bar in two code
 * editors. The edited text lives in React state: the editors report changes into it, and toolbar
 * actions either change it or drive the content editor through its handle. Save compares that
 * state with the initial props to decide whether there is anything to store, then passes the
 * result to the caller's onSave. Opening the dialog refills the state from the props, and a
 * running save or cleaning blocks closing.
 */
import {
  Button,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Tab,
  Tabs,
} from '@heroui/react';
import {
  ClipboardPaste,
  Copy,
  FileText,
  LayoutList,
  Redo2,
  TextSelect,
  Trash2,
  Undo2,
} from 'lucide-react';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { copyToClipboard, isClipboardReadSupported, readClipboard } from '../../core/navigation';
import { useTheme } from '../../core/theme/ThemeProvider';
import { toast } from '../../core/toast';
import { type CodeEditorHandle, createCodeEditor } from '../../core/ui/code-editor';
import { Modal } from '../../core/ui/kit-modal';
import { cleanInvisibleChars } from '../markup/invisible-chars';
import type { MessageEditModalProps } from './message-edit-props';

const DARK_COLORS = { background: '#282c34', text: '#abb2bf' };

/**
 * Toasts are fired without waiting for them; swallowing the rejection keeps a failed toast from
 * surfacing as an unhandled promise error.
 */
const quiet = (shown: Promise<unknown>) => void shown.catch(() => {});

interface MessageCodeEditorProps {
  text: string;
  placeholder: string;
  dark: boolean;
  height: string;
  maxHeight: string;
  label: string;
  onChange: (text: string) => void;
  /**
   * Receives the editor once it exists and null just before it is destroyed, so the holder can
   * drop its reference.
   */
  handle?: (editor: CodeEditorHandle | null) => void;
}

/**
 * Wraps the imperative editor in a component. The editor is built once per mount, and changed text
 * or theme is pushed into it by separate effects, so a redraw does not rebuild it.
 */
function MessageCodeEditor({
  text,
  placeholder,
  dark,
  height,
  maxHeight,
  label,
  onChange,
  handle,
}: MessageCodeEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<CodeEditorHandle | null>(null);
  // The editor keeps the callbacks it was created with for its whole life. Going through this ref,
  // which is rewritten on every render, makes it reach the newest onChange and handle instead of
  // those of the first render.
  const latest = useRef({ onChange, handle });
  latest.current = { onChange, handle };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one editor per mount; later text and theme arrive through the effects below
  useEffect(() => {
    if (!host.current) return;
    const created = createCodeEditor(host.current, {
      text,
      placeholder,
      dark,
      darkColors: DARK_COLORS,
      transformPaste: cleanInvisibleChars,
      passModEnter: true,
      onChange: (next) => latest.current.onChange(next),
    });
    // This effect is declared before the two that push text and theme, so on mount they already
    // find the editor in the ref.
    editor.current = created;
    latest.current.handle?.(created);
    return () => {
      // The holder is told before the editor is destroyed, so its toolbar never calls into a dead
      // one.
      latest.current.handle?.(null);
      created.destroy();
      editor.current = null;
    };
  }, []);

  useEffect(() => editor.current?.setText(text), [text]);
  useEffect(() => editor.current?.setDark(dark), [dark]);

  return (
    <div
      ref={host}
      data-editor={label}
      data-testid="message-code-editor"
      className="overflow-auto rounded-medium border-2 border-default-200"
      style={{ height, maxHeight }}
    />
  );
}

/**
 * The title doubles as the accessible name, since the button shows nothing but an icon; the tests
 * find the buttons by it.
 */
function IconButton({
  title,
  onPress,
  children,
  danger,
}: {
  title: string;
  onPress: () => void;
  children: ReactNode;
  danger?: boolean;
}) {
  return (
    <Button
      size="sm"
      variant="light"
      isIconOnly
      title={title}
      aria-label={title}
      color={danger ? 'danger' : 'default'}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

/**
 * Holds the whole editing state and reports through onSave and onClose. An ordinary save leaves
 * closing to the caller, while cleaning and saving closes the dialog itself.
 */
export default function MessageEditDialog({
  isOpen,
  onClose,
  messageId,
  initialContent,
  initialStateBar,
  onSave,
  isLoading = false,
}: MessageEditModalProps) {
  const { theme, resolvedTheme } = useTheme();
  const dark = theme === 'dark' || resolvedTheme === 'dark';
  const [content, setContent] = useState(initialContent);
  const [stateBarText, setStateBarText] = useState(initialStateBar ?? '');
  // Kept apart from the text so that an added but still empty status bar shows its editor, while a
  // removed one shows the button for adding it.
  const [hasStateBar, setHasStateBar] = useState(Boolean(initialStateBar));
  // an untouched status bar is handed back as undefined, so a save never drops it by accident
  const [stateBarTouched, setStateBarTouched] = useState(false);
  const [tab, setTab] = useState<'content' | 'statebar'>('content');
  const [cleaning, setCleaning] = useState(false);
  // Points at the content editor only; the status bar editor passes no handle, so the toolbar has
  // no effect on it.
  const editor = useRef<CodeEditorHandle | null>(null);
  // Covers both the caller's save and the cleaning save started here; either one blocks closing
  // and the Save button.
  const busy = isLoading || cleaning;

  // each opening starts from the message as it is now; while open the text is the user's: a
  // save writes it into the message and puts the old one back when it fails
  const opened = useRef(false);
  useEffect(() => {
    // Only the step from closed to open counts. The effect also runs when the initial props
    // change, but by then opened.current is true and the user's text is left alone.
    const opening = isOpen && !opened.current;
    // Recorded before the early return, so that closing resets it and the next opening refills the
    // fields.
    opened.current = isOpen;
    if (!opening) return;
    setContent(initialContent);
    setStateBarText(initialStateBar ?? '');
    setHasStateBar(Boolean(initialStateBar));
    setStateBarTouched(false);
    setTab('content');
  }, [isOpen, initialContent, initialStateBar]);

  // A removed bar and an empty one both count as an empty text. Adding a bar to a message without
  // one therefore leaves Save off until something is typed, while removing the bar "栏" turns it
  // on.
  const stateBarValue = hasStateBar ? stateBarText : '';
  // Compared by value rather than by a changed flag, so typing something and undoing it turns Save
  // off again.
  const unchanged = content === initialContent && stateBarValue === (initialStateBar ?? '');
  // Blank content can't be saved even when the status bar has changed.
  const canSave = content.trim() !== '' && !unchanged && !busy;
  const stateBarResult = () => (stateBarTouched ? stateBarValue : undefined);

  const save = () => {
    // Ctrl+Enter gets here without passing the disabled button, so the condition is checked again.
    if (!canSave) return;
    void onSave(messageId, content, stateBarResult()).catch(() => {
      // the caller reports a failed save and leaves the dialog open
    });
  };

  const close = () => {
    // Serves the cancel button as well as the modal's own closing, so neither ends the dialog
    // during a save.
    if (!busy) onClose();
  };

  const copy = async () => {
    if (content.trim() === '') {
      quiet(toast.info('没有内容可复制'));
      return;
    }
    if (await copyToClipboard(content)) quiet(toast.success('已复制到剪贴板'));
    else quiet(toast.error('复制失败，请检查浏览器权限或 HTTPS 环境'));
  };

  // The toolbar's counterpart to a paste from the keyboard: it reads the clipboard itself and puts
  // the text in place of the editor's selection.
  const paste = async () => {
    if (!isClipboardReadSupported()) {
      quiet(toast.error('当前环境不支持读取剪贴板（需要 HTTPS 且浏览器允许）'));
      return;
    }
    try {
      const text = await readClipboard();
      // An empty result gets one message for both an empty clipboard and a missing permission, as
      // the two can't be told apart here.
      if (!text) {
        quiet(toast.info('剪贴板为空或无权限读取'));
        return;
      }
      // Read after the wait, because the editor may have been unmounted meanwhile; its cleanup
      // sets this ref to null.
      const handle = editor.current;
      if (!handle) return;
      // This text doesn't pass through the editor's own paste handling, so the invisible
      // characters are removed here too. The call returns the text that becomes the new content.
      setContent(handle.replaceSelection(cleanInvisibleChars(text)));
      handle.focus();
    } catch {
      quiet(toast.error('粘贴失败，请检查剪贴板权限'));
    }
  };

  const clear = () => {
    if (content.trim() === '') {
      quiet(toast.info('内容已经是空的'));
      return;
    }
    // Only the text in the dialog is emptied. The message itself stays as it is, and Save stays
    // off while the content is blank.
    if (!window.confirm('确定要清空所有内容吗？')) return;
    setContent('');
    quiet(toast.success('已清空内容'));
  };

  // Cleans the content and stores it in one step, without the Save button. The status bar is not
  // cleaned, but edits made to it are saved along.
  const cleanAndSave = async () => {
    if (content.trim() === '') {
      quiet(toast.info('没有内容需要清理'));
      return;
    }
    const cleaned = cleanInvisibleChars(content);
    if (cleaned === content) {
      // Nothing to remove means nothing is saved either, even if the user has other unsaved edits.
      quiet(toast.info('内容已经很干净，无需清理'));
      return;
    }
    // Put into the editor before saving, so after a failed save the cleaned text is still there to
    // be saved by hand.
    setContent(cleaned);
    // The count is the difference in string length: four characters with two invisible ones among
    // them become two, and 2 is reported.
    quiet(toast.success(`已清理 ${content.length - cleaned.length} 个多余字符`));
    setCleaning(true);
    try {
      // The cleaned text is passed directly, because the content variable of this render still
      // holds the old one.
      await onSave(messageId, cleaned, stateBarResult());
      quiet(toast.success('清理并保存成功'));
      onClose();
    } catch {
      quiet(toast.error('清理成功但保存失败，请手动保存'));
    } finally {
      // Runs after success and failure alike; otherwise the dialog would stay busy and could not
      // be closed.
      setCleaning(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      // Suppresses the default action even when save then declines, so the shortcut has no other
      // effect in the dialog.
      event.preventDefault();
      save();
    }
  };

  return (
    <Modal
      isOpen={isOpen}
      onClose={close}
      size="3xl"
      placement="bottom-center"
      backdrop="blur"
      scrollBehavior="inside"
      isDismissable={!busy}
      isKeyboardDismissDisabled={busy}
    >
      <ModalContent>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: Ctrl+Enter saves from anywhere in the dialog */}
        <div onKeyDown={onKeyDown} className="flex min-h-0 flex-col">
          <ModalHeader className="flex flex-col gap-1">
            <span>编辑消息</span>
            <span className="font-normal text-default-500 text-xs">
              修改消息内容后点击保存（Ctrl+Enter）
            </span>
          </ModalHeader>
          <ModalBody>
            <Tabs
              aria-label="编辑内容切换"
              destroyInactiveTabPanel={false}
              fullWidth
              selectedKey={tab}
              onSelectionChange={(key) => setTab(key === 'statebar' ? 'statebar' : 'content')}
            >
              <Tab
                key="content"
                title={
                  <span className="flex items-center gap-1">
                    <FileText size={14} />
                    内容
                  </span>
                }
              >
                <div className="flex flex-col gap-1">
                  <div className="flex items-center justify-between">
                    <span className="text-default-600 text-sm">消息内容</span>
                  </div>
                  <div className="flex flex-wrap items-center justify-between gap-1" role="toolbar">
                    <div className="flex items-center gap-1">
                      <IconButton title="撤销 (Ctrl+Z)" onPress={() => editor.current?.undo()}>
                        <Undo2 size={16} />
                      </IconButton>
                      <IconButton
                        title="重做 (Ctrl+Shift+Z)"
                        onPress={() => editor.current?.redo()}
                      >
                        <Redo2 size={16} />
                      </IconButton>
                    </div>
                    <div className="flex items-center gap-1">
                      <IconButton title="全选 (Ctrl+A)" onPress={() => editor.current?.selectAll()}>
                        <TextSelect size={16} />
                      </IconButton>
                      <IconButton title="复制内容" onPress={() => void copy()}>
                        <Copy size={16} />
                      </IconButton>
                      <IconButton title="粘贴内容" onPress={() => void paste()}>
                        <ClipboardPaste size={16} />
                      </IconButton>
                      <span className="mx-1 h-4 w-px bg-default-300" />
                      <Button
                        size="sm"
                        variant="flat"
                        title="清理无效字符并保存"
                        isDisabled={cleaning}
                        onPress={() => void cleanAndSave()}
                      >
                        清理多余字符
                      </Button>
                      <IconButton title="清空内容" onPress={clear} danger>
                        <Trash2 size={16} />
                      </IconButton>
                    </div>
                  </div>
                  <MessageCodeEditor
                    text={content}
                    placeholder="编辑消息内容..."
                    dark={dark}
                    height="240px"
                    maxHeight="60vh"
                    label="消息内容"
                    onChange={setContent}
                    handle={(handle) => {
                      // A new function on every render is harmless here, as the editor component
                      // calls it only on mount and unmount.
                      editor.current = handle;
                    }}
                  />
                  <div className="flex justify-between text-default-500 text-xs">
                    <span>{content.length} 字符</span>
                    <span>Ctrl+Enter 保存 · Esc 取消</span>
                  </div>
                </div>
              </Tab>
              <Tab
                key="statebar"
                title={
                  <span className="flex items-center gap-1">
                    <LayoutList size={14} />
                    状态栏
                  </span>
                }
              >
                <div className="flex flex-col gap-1">
                  <div className="flex items-center justify-between">
                    <span className="text-default-600 text-sm">状态栏内容</span>
                    {hasStateBar ? (
                      <Button
                        size="sm"
                        color="danger"
                        variant="flat"
                        onPress={() => {
                          // The text is emptied as well, so adding a bar again starts blank.
                          // Marking it touched makes the save hand back an empty string, which
                          // says the bar was removed, instead of undefined, which says it was left
                          // alone.
                          setHasStateBar(false);
                          setStateBarText('');
                          setStateBarTouched(true);
                        }}
                      >
                        移除状态栏
                      </Button>
                    ) : null}
                  </div>
                  {hasStateBar ? (
                    <>
                      <MessageCodeEditor
                        text={stateBarText}
                        placeholder="编辑状态栏内容（支持 HTML/Markdown/纯文本）..."
                        dark={dark}
                        height="140px"
                        maxHeight="40vh"
                        label="状态栏内容"
                        onChange={(text) => {
                          // From the first change on, the bar is handed back as text, even if the
                          // user types it back to what it was.
                          setStateBarText(text);
                          setStateBarTouched(true);
                        }}
                      />
                      <span className="text-default-500 text-xs">{stateBarText.length} 字符</span>
                    </>
                  ) : (
                    <div className="flex flex-col items-start gap-2 py-4 text-default-500 text-sm">
                      <span>当前消息没有状态栏。</span>
                      <Button
                        size="sm"
                        variant="flat"
                        onPress={() => {
                          // The text needs no reset: it is already empty, whether the message came
                          // without a bar or the bar was just removed.
                          setHasStateBar(true);
                          setStateBarTouched(true);
                        }}
                      >
                        + 添加状态栏
                      </Button>
                    </div>
                  )}
                </div>
              </Tab>
            </Tabs>
          </ModalBody>
          <ModalFooter>
            <Button variant="light" onPress={close} isDisabled={busy}>
              取消
            </Button>
            <Button color="primary" onPress={save} isDisabled={!canSave} isLoading={busy}>
              {busy ? '保存中...' : '保存'}
            </Button>
          </ModalFooter>
        </div>
      </ModalContent>
    </Modal>
  );
}
