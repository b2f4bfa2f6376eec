/*
 * Checks the rules of the notes model without rendering anything: filtering and order, folder
 * counts, card texts and the making and placing of saved notes. A fixed moment is passed in as the
 * current time, so ids, dates and labels come out the same on each run.
 */
import { describe, expect, it } from 'vitest';
import {
  createSampleNotes,
  folderCounts,
  listNotes,
  NOTE_FOLDERS,
  type Note,
  type NoteFolder,
  noteDateLabel,
  notePreview,
  noteToSave,
  upsertNote,
} from './notes-model';

/**
 * Months count from 0, so this is Wednesday 18 March 2026, 15:30. It is built from local parts
 * because the labels are read in local time too.
 */
const NOW = new Date(2026, 2, 18, 15, 30).getTime();
const HOUR = 3_600_000;
const folder = (id: NoteFolder['id']) =>
  NOTE_FOLDERS.find((entry) => entry.id === id) as NoteFolder;
/**
 * A plain valid note; the fields given override the defaults, so a test names only what it is
 * about.
 */
const note = (fields: Partial<Note>): Note => ({
  id: 'n',
  title: 't',
  content: '',
  createdAt: NOW,
  updatedAt: NOW,
  ...fields,
});

describe('listing notes', () => {
  const samples = createSampleNotes(NOW);

  // The rows cover a search in other letter case, a search of spaces only, which filters nothing,
  // and one with a leading space. That space is part of the search, so " 读书" misses the title
  // "读书笔记".
  it.each([
    { search: 'APPLE', folderId: 'all', ids: ['note-1'] },
    { search: '   ', folderId: 'personal', ids: ['note-3', 'note-5'] },
    { search: '', folderId: 'work', ids: ['note-2'] },
    { search: '', folderId: 'trash', ids: [] },
    { search: ' 读书', folderId: 'all', ids: [] },
  ] as const)('"$search" in $folderId lists $ids', ({ search, folderId, ids }) => {
    expect(listNotes(samples, folder(folderId), search).map((entry) => entry.id)).toEqual(ids);
  });

  it('lists newest first and counts folders whatever the search', () => {
    // The samples were last updated 0.5, 12, 24, 48 and 72 hours before NOW, which gives this
    // order.
    expect(listNotes(samples, folder('all'), '').map((entry) => entry.id)).toEqual([
      'note-1',
      'note-2',
      'note-3',
      'note-4',
      'note-5',
    ]);
    expect(folderCounts(samples)).toEqual({ all: 5, notes: 2, work: 1, personal: 2, trash: 0 });
  });

  it('holds samples of 6 to 9 lines whose first line is the title', () => {
    for (const sample of samples) {
      const lines = sample.content.split('\n');
      // notePreview skips the first non-blank line as the title, so a sample that broke this rule
      // would lose a line of text on its card.
      expect(lines[0]).toBe(sample.title);
      expect(lines.length).toBeGreaterThanOrEqual(6);
      expect(lines.length).toBeLessThanOrEqual(9);
      expect(sample.content.length).toBeGreaterThanOrEqual(29);
      expect(sample.content.length).toBeLessThanOrEqual(68);
    }
  });
});

describe('note card', () => {
  // Days are spans of 24 hours, not calendar dates: 23 hours back is 16:30 on the day before and
  // still shows a time. Three days back is Sunday the 15th, and ten days back is past the weekday
  // range.
  it.each([
    { age: 23 * HOUR, label: '16:30' },
    { age: 30 * HOUR, label: '昨天' },
    { age: 3 * 24 * HOUR, label: '周日' },
    { age: 10 * 24 * HOUR, label: '3/8' },
  ])('a note updated $age ms ago shows $label', ({ age, label }) => {
    expect(noteDateLabel(NOW - age, NOW)).toBe(label);
  });

  // Blank lines do not count as text, and of 120 characters the first 100 remain.
  it.each([
    ['标题\n\n  \n', '无其他文本'],
    ['标题\n第一行\n\n第二行', '第一行 第二行'],
    [`标题\n${'长'.repeat(120)}`, '长'.repeat(100)],
  ])('previews %j as %j', (content, preview) => {
    expect(notePreview(content)).toBe(preview);
  });
});

describe('saving', () => {
  it('names an untitled note, keeps a stored note’s fields and recomputes the checklist', () => {
    expect(noteToSave(null, '  ', 'a', NOW)).toMatchObject({
      id: `note-${NOW}`,
      title: '新建备忘录',
      content: 'a',
      createdAt: NOW,
      updatedAt: NOW,
      hasChecklist: false,
    });
    expect(noteToSave(null, '', '  \n ', NOW)).toBeNull();
    // The creation time of 1 differs from NOW, so a save that stamped it anew would fail the
    // comparison below.
    const stored = note({
      folder: '工作',
      hasAttachment: true,
      hasChecklist: true,
      createdAt: 1,
      isPinned: true,
    });
    expect(noteToSave(stored, ' 新标题 ', '[x] 完成', NOW)).toEqual({
      ...stored,
      title: '新标题',
      content: '[x] 完成',
      updatedAt: NOW,
      hasChecklist: true,
    });
    // The stored flag is true, which shows that the new text decides and not the old record.
    expect(noteToSave(stored, 't', '没有清单', NOW)?.hasChecklist).toBe(false);
  });

  it('replaces a stored note where it stands and puts a new one first', () => {
    const notes = [note({ id: 'a' }), note({ id: 'b' })];
    // The second note is replaced in second place; saving does not reorder the array.
    expect(upsertNote(notes, note({ id: 'b', title: 'B' })).map((entry) => entry.title)).toEqual([
      't',
      'B',
    ]);
    expect(upsertNote(notes, note({ id: 'c' })).map((entry) => entry.id)).toEqual(['c', 'a', 'b']);
  });
});
