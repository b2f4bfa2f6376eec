/*
 * Holds the notes in memory and switches between three views: the list, the folder page and the
 * editor. The list is derived from the notes, the chosen folder and the search text, while the
 * folder counts depend on the notes alone. A tapped card or the new button sets the note to edit
 * and then shows the editor, which reports back through callbacks that update the notes and return
 * to the list.
 */
import './notes-app.css';
import { useCallback, useMemo, useState } from 'react';
import { NoteCard } from './NoteCard';
import { NoteEditor } from './NoteEditor';
import {
  createSampleNotes,
  folderCounts,
  listNotes,
  NOTE_FOLDERS,
  type Note,
  type NoteFolder,
  upsertNote,
} from './notes-model';

type View = 'list' | 'folders' | 'editor';

/**
 * Controlled by the parent, and drawn on both the list and the folder page over the same text, so
 * a search typed on one still applies on the other.
 */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <input
      type="search"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder="搜索"
      className="mx-4 my-2 block w-[calc(100%-2rem)] rounded-lg bg-gray-200/70 px-3 py-1.5 outline-none"
    />
  );
}

/**
 * A label replaces the visible text as the accessible name, needed where the child is only an
 * arrow; without one the child text serves as the name.
 */
function BarButton({
  onClick,
  label,
  children,
}: {
  onClick?: () => void;
  label?: string;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={label}
      className="notes-blue px-2 text-base active:opacity-50"
    >
      {children}
    </button>
  );
}

/**
 * The notes live only in this component's state, so unmounting it discards all edits and the next
 * mount starts from the samples.
 */
export function NotesApp({ onClose }: { onClose?: () => void }) {
  const [view, setView] = useState<View>('list');
  // The function itself is passed, not its result, so React builds the samples once at mount and
  // not on each render.
  const [notes, setNotes] = useState(createSampleNotes);
  // Null stands for a new note and matters only while the editor is shown.
  const [editing, setEditing] = useState<Note | null>(null);
  const [search, setSearch] = useState('');
  // The first entry is the folder of all notes, so the order of NOTE_FOLDERS decides what the app
  // opens with.
  const [folder, setFolder] = useState<NoteFolder>(NOTE_FOLDERS[0] as NoteFolder);

  const listed = useMemo(() => listNotes(notes, folder, search), [notes, folder, search]);
  // Leaves the search out, so the numbers on the folder page stay put while the user types.
  const counts = useMemo(() => folderCounts(notes), [notes]);

  // Both updates land in one render, so the editor mounts with the right note; it reads the note
  // only then. The empty dependency list keeps the callback stable for the memoised cards.
  const openNote = useCallback((note: Note | null) => {
    setEditing(note);
    setView('editor');
  }, []);
  const closeEditor = useCallback(() => setView('list'), []);
  const save = useCallback((saved: Note) => {
    // The updater form works on the latest notes, which the empty dependency list would otherwise
    // freeze at their first value.
    setNotes((current) => upsertNote(current, saved));
    setView('list');
  }, []);
  const remove = useCallback((id: string) => {
    // The record is dropped altogether and does not move to another folder.
    setNotes((current) => current.filter((note) => note.id !== id));
    setView('list');
  }, []);

  // The early returns must stay below the hooks, which React needs to run in the same order on
  // each render. Leaving this view unmounts the editor, so its drafts do not carry over to the
  // next note.
  if (view === 'editor') {
    return <NoteEditor note={editing} onSave={save} onDelete={remove} onClose={closeEditor} />;
  }

  if (view === 'folders') {
    return (
      <div className="notes-app absolute inset-0 overflow-y-auto">
        <div className="flex h-11 items-center justify-between px-2">
          <BarButton onClick={onClose} label="返回">
            ‹
          </BarButton>
          <BarButton>编辑</BarButton>
        </div>
        <h1 className="px-4 text-3xl font-bold">文件夹</h1>
        <SearchField value={search} onChange={setSearch} />
        <div className="notes-group mx-4">
          {NOTE_FOLDERS.map((entry) => (
            <button
              key={entry.id}
              type="button"
              onClick={() => {
                // The search text is left alone, so the chosen folder opens already filtered by
                // it.
                setFolder(entry);
                setView('list');
              }}
              className="flex w-full items-center gap-3 px-4 py-3 text-left active:bg-gray-100"
            >
              <span className={entry.iconClass} aria-hidden="true">
                📁
              </span>
              <span className="flex-1">{entry.name}</span>
              <span className="text-gray-400" data-testid={`folder-count-${entry.id}`}>
                {counts[entry.id]}
              </span>
              <span className="text-gray-300" aria-hidden="true">
                ›
              </span>
            </button>
          ))}
        </div>
      </div>
    );
  }

  return (
    <div className="notes-app absolute inset-0 flex flex-col">
      <div className="flex h-11 shrink-0 items-center justify-between px-2">
        <BarButton onClick={() => setView('folders')}>‹ 文件夹</BarButton>
        <BarButton>编辑</BarButton>
      </div>
      <div className="flex-1 overflow-y-auto">
        <h1 className="px-4 text-3xl font-bold">{folder.name}</h1>
        <SearchField value={search} onChange={setSearch} />
        {listed.length > 0 ? (
          <div className="notes-group mx-4">
            {listed.map((note) => (
              <NoteCard key={note.id} note={note} onClick={openNote} />
            ))}
          </div>
        ) : (
          <div className="flex flex-col items-center gap-2 pt-20 text-gray-500">
            <span className="text-5xl">📝</span>
            <p className="font-semibold">没有备忘录</p>
            <p className="text-sm">点击右下角按钮创建新备忘录</p>
          </div>
        )}
      </div>
      <div className="flex h-12 shrink-0 items-center justify-between border-t border-gray-300 bg-gray-50 px-4 pb-2">
        <span className="w-8" />
        <span className="text-xs text-gray-600" data-testid="notes-count">
          {listed.length} 个备忘录
        </span>
        <button
          type="button"
          aria-label="新建备忘录"
          onClick={() => openNote(null)}
          className="notes-blue text-xl"
        >
          ✎
        </button>
      </div>
    </div>
  );
}

export default NotesApp;
