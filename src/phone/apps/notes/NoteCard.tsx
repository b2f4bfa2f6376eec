/*
 * Draws one note as a tappable row: the title, a date label beside a one-line preview, and small
 * marks for folder, attachment and checklist.
 */
import { memo } from 'react';
import { type Note, noteDateLabel, notePreview, UNTITLED_NOTE } from './notes-model';

export const NoteCard = memo(function NoteCard({
  note,
  onClick,
}: {
  note: Note;
  /**
   * Hands the whole note back, so the list can pass one stable callback to its rows and memo can
   * skip a row whose note is unchanged.
   */
  onClick: (note: Note) => void;
}) {
  return (
    <button
      type="button"
      onClick={() => onClick(note)}
      className="block w-full px-4 py-3 text-left active:bg-gray-100"
    >
      <div className="truncate font-semibold">{note.title || UNTITLED_NOTE}</div>
      <div className="flex items-center gap-2 text-sm text-gray-500">
        <span className="shrink-0">{noteDateLabel(note.updatedAt, Date.now())}</span>
        <span className="truncate">{notePreview(note.content)}</span>
      </div>
      <div className="mt-0.5 flex items-center gap-2 text-xs text-gray-400">
        {note.folder && <span>📁 {note.folder}</span>}
        {note.hasAttachment && <span title="附件">📎</span>}
        {note.hasChecklist && <span title="清单">☑️</span>}
      </div>
    </button>
  );
});
