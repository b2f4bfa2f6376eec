/**
 * The long-text field as a code editor with its toolbar: history, the plot-choice block,
 * clipboard, clear, preview and full screen. Loaded on first use, beside the editor library.
 */
import { Button, Tooltip } from '@heroui/react';
import {
  ClipboardPaste,
  Copy,
  Eye,
  ListTree,
  Maximize2,
  Minimize2,
  Redo2,
  TextSelect,
  Trash2,
  Undo2,
} from 'lucide-react';
import { type MutableRefObject, type ReactNode, useEffect, useRef, useState } from 'react';
import { useTheme } from '../../core/theme/ThemeProvider';
import { toast } from '../../core/toast';
import { type CodeEditorHandle, createCodeEditor } from '../../core/ui/code-editor';
import type { FieldDescriptor } from './field-descriptor';
import { codeEditorSize, cutToLimit, keepTypedText, nextTruncationWarning } from './long-text';
import { copyText, insertPlotChoice, pasteText } from './long-text-actions';

/**
 * The parent owns the text. The editor reports each change through setValue, and a changed `value`
 * is written back into it by an effect.
 */
export interface CodeTextEditorProps {
  field: FieldDescriptor;
  value: string;
  setValue: (text: string) => void;
  /** Border classes of the live status. */
  border: string;
  /** Whether the truncation warning has shown since the dialog opened. */
  warned: MutableRefObject<boolean>;
  onPreview: () => void;
}

/**
 * Toasts are fire and forget here. Catching the rejection keeps a toast that fails from becoming
 * an unhandled promise rejection.
 */
const quiet = (shown: Promise<unknown>) => void shown.catch(() => {});

/**
 * The button shows an icon only, so `label` is its accessible name, while `tip` may add the
 * shortcut for those who hover.
 */
function ToolButton({
  tip,
  label,
  onPress,
  isDisabled,
  children,
}: {
  tip: string;
  label: string;
  onPress: () => void;
  isDisabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Tooltip content={tip} delay={400}>
      <Button
        size="sm"
        variant="light"
        isIconOnly
        aria-label={label}
        onPress={onPress}
        isDisabled={isDisabled}
      >
        {children}
      </Button>
    </Tooltip>
  );
}

export default function CodeTextEditor({
  field,
  value,
  setValue,
  border,
  warned,
  onPreview,
}: CodeTextEditorProps) {
  const { theme, resolvedTheme } = useTheme();
  // resolvedTheme covers a theme setting that is not itself 'dark' but resolves to it.
  const dark = theme === 'dark' || resolvedTheme === 'dark';
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<CodeEditorHandle | null>(null);
  const [fullScreen, setFullScreen] = useState(false);
  // The editor's onChange is created once, at mount, and would keep the props of the first render.
  // It reads this ref instead, which is refreshed on every render.
  const latest = useRef({ field, setValue, warned });
  latest.current = { field, setValue, warned };
  const max = field.maxLength;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one editor per mount; later props arrive through `latest` and the effects below
  useEffect(() => {
    if (!host.current) return;
    const handle = createCodeEditor(host.current, {
      text: value,
      placeholder: field.placeholder || '输入内容...',
      dark,
      onChange(text) {
        const { field: current, setValue: set, warned: shown } = latest.current;
        const limit = current.maxLength;
        // The limit is applied to the text as keepTypedText returns it, so the cut and the length
        // below refer to what is really stored.
        const kept = cutToLimit(keepTypedText(text), limit);
        const next = nextTruncationWarning(shown.current, kept.cut, kept.text.length, limit);
        // The flag lives in the parent's ref, so it outlasts this component: an editor mounted
        // again in the same dialog still knows whether the warning has shown.
        shown.current = next.warned;
        if (next.warn) quiet(toast.warning(`已超过${limit ?? 0}字符，额外内容已被截断` as const));
        // Written back only when the text was altered, which leaves ordinary typing alone. The
        // parent gets the altered text either way, so editor and value agree.
        if (kept.text !== text) handle.setText(kept.text);
        set(kept.text);
      },
    });
    editor.current = handle;
    // The ref is cleared along with the editor, so a late call such as the delayed focusEnd finds
    // null and does nothing.
    return () => {
      handle.destroy();
      editor.current = null;
    };
  }, []);

  // Carries changes made outside the editor into it. Clearing and the plot choice only call
  // setValue and rely on this effect to show the result.
  useEffect(() => editor.current?.setText(value), [value]);
  useEffect(() => editor.current?.setDark(dark), [dark]);

  useEffect(() => {
    if (!fullScreen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // the dialog would close on the same key
      event.stopPropagation();
      event.preventDefault();
      setFullScreen(false);
    };
    // Listens in the capture phase on window, so it runs before the handlers of the dialog below
    // it and can stop the key there. It is registered only during full screen; otherwise Escape
    // reaches the dialog as usual.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [fullScreen]);

  // The delay lets the new value render and reach the editor first, so the cursor goes to the end
  // of the new text and not of the old one.
  const focusEnd = () => setTimeout(() => editor.current?.focusEnd(), 100);
  const paste = async () => {
    const handle = editor.current;
    if (!handle) return;
    const pasted = await pasteText(max);
    // null means there is nothing to insert, and the selection stays as it was.
    if (pasted === null) return;
    // The limit applies to the whole text after the insertion, not to the pasted part. With a
    // limit of 10, pasting 5 characters into 8 gives 13, of which 10 are kept.
    const cut = cutToLimit(handle.replaceSelection(pasted), max).text;
    handle.setText(cut);
    setValue(cut);
  };
  const clear = () => {
    // Text of spaces or line breaks alone counts as empty, so the user gets the note and not the
    // question.
    if (value.trim() === '') {
      quiet(toast.info('内容已经是空的'));
      return;
    }
    if (!window.confirm('确定要清空所有内容吗？')) return;
    setValue('');
    quiet(toast.success('已清空内容'));
  };

  // Used only outside full screen. There the inline heights are dropped and flex-1 lets the editor
  // fill the layer.
  const size = codeEditorSize(max);
  return (
    <div
      className={
        fullScreen ? 'fixed inset-0 z-[100] flex flex-col bg-background p-3' : 'flex flex-col gap-1'
      }
    >
      <div className="flex flex-wrap items-center justify-between gap-1" role="toolbar">
        <div className="flex items-center gap-1">
          <ToolButton tip="撤销 (Ctrl+Z)" label="撤销" onPress={() => editor.current?.undo()}>
            <Undo2 size={16} />
          </ToolButton>
          <ToolButton tip="重做 (Ctrl+Shift+Z)" label="重做" onPress={() => editor.current?.redo()}>
            <Redo2 size={16} />
          </ToolButton>
          {field.name === 'greeting_msg' && (
            <Button
              size="sm"
              variant="flat"
              startContent={<ListTree size={16} />}
              onPress={() => {
                // The focus moves only if a block was inserted. Otherwise the cursor stays where
                // the user had it.
                if (insertPlotChoice(value, max, setValue)) focusEnd();
              }}
            >
              剧情选择
            </Button>
          )}
        </div>
        <div className="flex items-center gap-1">
          <ToolButton tip="全选 (Ctrl+A)" label="全选" onPress={() => editor.current?.selectAll()}>
            <TextSelect size={16} />
          </ToolButton>
          <ToolButton tip="复制内容" label="复制内容" onPress={() => void copyText(value)}>
            <Copy size={16} />
          </ToolButton>
          <ToolButton tip="粘贴内容" label="粘贴内容" onPress={() => void paste()}>
            <ClipboardPaste size={16} />
          </ToolButton>
          <ToolButton tip="清空内容" label="清空内容" onPress={clear}>
            <Trash2 size={16} />
          </ToolButton>
          <ToolButton
            tip="预览"
            label="预览"
            isDisabled={value.trim() === ''}
            onPress={() => {
              // Full screen is left first, so its fixed layer at z-100 is gone when the preview
              // opens.
              setFullScreen(false);
              onPreview();
            }}
          >
            <Eye size={16} />
          </ToolButton>
          <ToolButton
            tip={fullScreen ? '退出全屏 (Esc)' : '全屏编辑'}
            label={fullScreen ? '退出全屏' : '全屏编辑'}
            onPress={() => setFullScreen((on) => !on)}
          >
            {fullScreen ? <Minimize2 size={16} /> : <Maximize2 size={16} />}
          </ToolButton>
        </div>
      </div>
      <div
        ref={host}
        data-testid="code-editor"
        className={`overflow-auto rounded-medium border-2 ${border} ${fullScreen ? 'flex-1' : ''}`}
        style={fullScreen ? undefined : { height: size.height, maxHeight: size.maxHeight }}
      />
    </div>
  );
}
