/*
 * Edits one diary entry, or starts a new one when the entry prop is null. The title, text and mood
 * live in local state seeded from that entry, and the parent hears of changes only when the back
 * button runs leave, which lets entryToSave decide between saving and plain closing. Deleting is a
 * separate path, offered only for an existing entry and passed on after a confirmation dialog
 * drawn over the editor.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  DIARY_MOODS,
  type DiaryEntry,
  entryToSave,
  formatDiaryDate,
  type MoodType,
} from './diary-model';

/**
 * Milliseconds between opening a blank entry and focusing its text field.
 */
const FOCUS_DELAY_MS = 100;

export interface DiaryEditorProps {
  /**
   * Null means a new entry: the heading changes, the delete button is absent and the text field
   * takes focus by itself.
   */
  entry: DiaryEntry | null;
  /**
   * Receives the complete record to store, with its id and times already filled in. The editor
   * does not call onClose afterwards, so the parent decides what is shown next.
   */
  onSave: (entry: DiaryEntry) => void;
  /**
   * Called with the entry's id after the dialog's confirm button. Neither onClose nor a state
   * change follows here, so taking the editor down is the parent's part.
   */
  onDelete: (id: string) => void;
  /**
   * Called on leaving when the text is blank; nothing is handed over for saving then.
   */
  onClose: () => void;
}

export const DiaryEditor = memo(function DiaryEditor({
  entry,
  onSave,
  onDelete,
  onClose,
}: DiaryEditorProps) {
  // useState reads its argument on the first render only. A different entry passed to a mounted
  // editor would not replace the text, so switching entries needs a remount, for example through a
  // key.
  const [title, setTitle] = useState(entry?.title ?? '');
  const [content, setContent] = useState(entry?.content ?? '');
  // Undefined means no mood. Pressing the chosen mood again returns to undefined, so a mood can be
  // taken back as well as changed.
  const [mood, setMood] = useState<MoodType | undefined>(entry?.mood);
  const [confirming, setConfirming] = useState(false);
  // Passing Date.now itself makes React call it once, so the date in the header stays the same
  // across renders. It is only displayed: createdAt of a new entry is taken when leaving.
  const [openedAt] = useState(Date.now);
  const body = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // An existing entry opens without focus, for reading first.
    if (entry) return;
    const timer = setTimeout(() => body.current?.focus(), FOCUS_DELAY_MS);
    // Cancels the pending focus if the editor closes or the entry changes within the delay.
    return () => clearTimeout(timer);
  }, [entry]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const field = body.current;
    if (!field) return;
    // scrollHeight is never less than the current height, so without this reset the field would
    // grow with added text but not shrink when lines are deleted. A layout effect does both steps
    // before painting, so the reset is not seen.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [content]);

  const leave = () => {
    // The mood and title alone do not make an entry: with blank text this is null and onClose
    // runs. Otherwise onSave runs even if nothing was edited, and updatedAt moves to now.
    const saved = entryToSave(entry, title, content, mood, Date.now());
    if (saved) onSave(saved);
    else onClose();
  };

  return (
    <div className="diary-app absolute inset-0 flex flex-col">
      <div className="diary-bar flex h-11 shrink-0 items-center justify-between px-3">
        <button type="button" aria-label="返回" onClick={leave} className="w-10 text-left text-2xl">
          ‹
        </button>
        <span className="font-semibold">{entry ? '编辑日记' : '写日记'}</span>
        <span className="w-10 text-right">
          {entry && (
            <button type="button" aria-label="删除" onClick={() => setConfirming(true)}>
              🗑
            </button>
          )}
        </span>
      </div>
      <div className="flex-1 overflow-y-auto p-4">
        <div className="flex items-center justify-between text-sm opacity-70">
          <span>{formatDiaryDate(entry?.createdAt ?? openedAt)}</span>
          <span>晴 26°C</span>
        </div>
        <div className="mt-3 flex gap-2">
          {DIARY_MOODS.map((option) => (
            <button
              key={option.type}
              type="button"
              title={option.label}
              aria-label={option.label}
              aria-pressed={mood === option.type}
              onClick={() =>
                setMood((current) => (current === option.type ? undefined : option.type))
              }
              className={`h-10 w-10 rounded-full bg-white text-xl ${mood === option.type ? 'ring-2 ring-amber-700' : ''}`}
            >
              {option.emoji}
            </button>
          ))}
        </div>
        <input
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          placeholder="给今天起个标题..."
          className="mt-4 w-full bg-transparent text-xl font-semibold outline-none"
        />
        <textarea
          ref={body}
          rows={6}
          value={content}
          onChange={(event) => setContent(event.target.value)}
          placeholder="今天发生了什么？记录下这一刻的心情..."
          className="mt-3 w-full resize-none bg-transparent leading-7 outline-none"
        />
      </div>
      <div className="flex h-12 shrink-0 items-center justify-around border-t border-amber-900/10">
        {[
          ['相机', '📷'],
          ['地点', '📍'],
          ['标签', '🏷'],
        ].map(([label, glyph]) => (
          <button key={label} type="button" aria-label={label} className="active:opacity-50">
            {glyph}
          </button>
        ))}
      </div>
      {confirming && (
        <div className="absolute inset-0 z-10 flex items-center justify-center p-8">
          <button
            type="button"
            aria-label="关闭对话框"
            tabIndex={-1}
            data-testid="diary-dialog-backdrop"
            onClick={() => setConfirming(false)}
            className="absolute inset-0 bg-black/40"
          />
          <div
            role="alertdialog"
            aria-label="删除日记"
            className="diary-card relative w-full p-5 text-center"
          >
            <h3 className="font-semibold">删除日记</h3>
            <p className="mt-2 text-sm opacity-70">确定要删除这篇日记吗？删除后无法恢复。</p>
            <div className="mt-4 flex gap-3">
              <button
                type="button"
                onClick={() => setConfirming(false)}
                className="flex-1 rounded-lg bg-gray-100 py-2"
              >
                取消
              </button>
              <button
                type="button"
                onClick={() => entry && onDelete(entry.id)}
                className="flex-1 rounded-lg bg-red-500 py-2 text-white"
              >
                删除
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
});
