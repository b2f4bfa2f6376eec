/*
 * Edits one note, or writes a new one when none is given, on drafts kept apart from the stored
 * record. The drafts are filled at mount, and the parent hears nothing of them until the back
 * button is pressed, which ends in either a save or a plain close. Deleting goes through a bottom
 * sheet that opens only for a stored note.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { editedLabel, type Note, noteToSave } from './notes-model';

export interface NoteEditorProps {
  /**
   * Null means a new note: the title takes the focus, the "更多" button opens nothing and no edit
   * time is shown.
   */
  note: Note | null;
  onSave: (note: Note) => void;
  /**
   * The editor does not call onClose after this, so the handler must also leave the editor.
   */
  onDelete: (id: string) => void;
  onClose: () => void;
}

/**
 * Sets the height in a layout effect, so it is in place before the browser paints. The three rows
 * give the least height and, standing before the spread, can be overridden by a caller.
 */
function GrowingTextarea(props: React.TextareaHTMLAttributes<HTMLTextAreaElement>) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    // Without this reset scrollHeight would not fall below the height set last time, so the field
    // could grow but not shrink when lines are deleted.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [props.value]);
  return <textarea ref={ref} rows={3} {...props} />;
}

export const NoteEditor = memo(function NoteEditor({
  note,
  onSave,
  onDelete,
  onClose,
}: NoteEditorProps) {
  // Reads the note only at mount. A later change of the prop would not reach the drafts, so the
  // parent has to mount a new editor for each note.
  const [title, setTitle] = useState(note?.title ?? '');
  const [content, setContent] = useState(note?.content ?? '');
  const [sheetOpen, setSheetOpen] = useState(false);

  // noteToSave gives null when both fields are blank. A new note is then dropped and a stored one
  // keeps its old text, because onClose changes no record.
  const leave = () => {
    const saved = noteToSave(note, title, content, Date.now());
    if (saved) onSave(saved);
    else onClose();
  };

  return (
    <div className="notes-app absolute inset-0 flex flex-col bg-white">
      <div className="flex h-11 shrink-0 items-center justify-between px-2">
        <button
          type="button"
          onClick={leave}
          className="notes-blue flex items-center px-2 text-base"
        >
          <span aria-hidden="true">‹</span> 备忘录
        </button>
        <div className="flex items-center gap-1">
          <button type="button" aria-label="分享" className="notes-blue px-2 active:opacity-50">
            ⇪
          </button>
          <button
            type="button"
            aria-label="更多"
            onClick={() => note && setSheetOpen(true)}
            className="notes-blue px-2 active:opacity-50"
          >
            ⋮
          </button>
        </div>
      </div>
      <div className="flex-1 overflow-y-auto px-5">
        <input
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          placeholder="标题"
          // biome-ignore lint/a11y/noAutofocus: a new note starts on its title
          autoFocus={!note}
          className="w-full bg-transparent text-2xl font-bold outline-none"
        />
        <GrowingTextarea
          value={content}
          onChange={(event) => setContent(event.target.value)}
          placeholder="开始输入..."
          className="mt-2 w-full resize-none bg-transparent outline-none"
        />
        {note && (
          <p className="mt-4 text-center text-xs text-gray-400">{editedLabel(note.updatedAt)}</p>
        )}
      </div>
      <div className="notes-blue flex h-12 shrink-0 items-center justify-around border-t border-gray-200">
        {['清单', '相机', '标记', '新建'].map((label, index) => (
          <button key={label} type="button" aria-label={label} className="active:opacity-50">
            {['☑', '📷', '✎', '✍'][index]}
          </button>
        ))}
      </div>
      {sheetOpen && (
        <div className="absolute inset-0 z-10 flex items-end">
          <button
            type="button"
            aria-label="关闭菜单"
            tabIndex={-1}
            data-testid="note-sheet-backdrop"
            onClick={() => setSheetOpen(false)}
            className="absolute inset-0 bg-black/40"
          />
          <div className="relative w-full space-y-2 p-3">
            <button
              type="button"
              onClick={() => note && onDelete(note.id)}
              className="w-full rounded-xl bg-white py-3 text-red-500"
            >
              删除备忘录
            </button>
            <button
              type="button"
              onClick={() => setSheetOpen(false)}
              className="notes-blue w-full rounded-xl bg-white py-3 font-semibold"
            >
              取消
            </button>
          </div>
        </div>
      )}
    </div>
  );
});
