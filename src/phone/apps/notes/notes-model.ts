/** The notes app's records and rules, as plain functions over plain data. */

import { formatClock, formatLongMinute, formatSlashMonthDay } from '../../../core/date-format';

/**
 * Times are in milliseconds since the epoch. The optional fields may be absent, which counts as
 * not set.
 */
export interface Note {
  id: string;
  title: string;
  content: string;
  /**
   * Holds the folder's display name, not its id. A note without it is listed only under "all".
   */
  folder?: string;
  createdAt: number;
  updatedAt: number;
  isPinned?: boolean;
  hasAttachment?: boolean;
  /**
   * Worked out again from the text on each save, so a value set by hand lasts only until then.
   */
  hasChecklist?: boolean;
}

export interface NoteFolder {
  /**
   * "all" and "trash" have rules of their own in inFolder; the other three match notes by the
   * folder's name.
   */
  id: 'all' | 'notes' | 'work' | 'personal' | 'trash';
  name: string;
  /** Colour class of the folder icon. */
  iconClass: string;
}

/**
 * The order is that of the folder page, and the first entry is the one the app opens with.
 * Changing a name here without changing the notes that carry it would take them out of their
 * folder.
 */
export const NOTE_FOLDERS: readonly NoteFolder[] = [
  { id: 'all', name: '所有备忘录', iconClass: 'text-yellow-500' },
  { id: 'notes', name: '备忘录', iconClass: 'text-orange-500' },
  { id: 'work', name: '工作', iconClass: 'text-blue-500' },
  { id: 'personal', name: '个人', iconClass: 'text-purple-500' },
  { id: 'trash', name: '最近删除', iconClass: 'text-red-500' },
];

export const UNTITLED_NOTE = '新建备忘录';
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/**
 * Indexed by Date.getDay(), where Sunday is 0, so Sunday has to come first.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function inFolder(note: Note, folder: NoteFolder): boolean {
  if (folder.id === 'all') return true;
  // No note is ever in the trash, whatever its folder field says, so its list is empty and its
  // count 0.
  if (folder.id === 'trash') return false;
  return note.folder === folder.name;
}

/** The notes of a folder matching a search, newest first. */
export function listNotes(notes: readonly Note[], folder: NoteFolder, search: string): Note[] {
  // Lower-cased but not trimmed: spaces around a word are part of the search. Trimming serves only
  // to tell whether there is a search at all.
  const needle = search.toLowerCase();
  const searching = search.trim() !== '';
  // filter makes a new array, so the sort does not disturb the caller's. Notes with equal times
  // keep their order.
  return notes
    .filter((note) => inFolder(note, folder))
    .filter(
      (note) =>
        !searching ||
        note.title.toLowerCase().includes(needle) ||
        note.content.toLowerCase().includes(needle),
    )
    .sort((a, b) => b.updatedAt - a.updatedAt);
}

export function folderCounts(notes: readonly Note[]): Record<NoteFolder['id'], number> {
  const count = (folder: NoteFolder) => notes.filter((note) => inFolder(note, folder)).length;
  // The cast holds because NOTE_FOLDERS has an entry for each id; an id added to the type alone
  // would have no count.
  return Object.fromEntries(NOTE_FOLDERS.map((folder) => [folder.id, count(folder)])) as Record<
    NoteFolder['id'],
    number
  >;
}

export function notePreview(content: string): string {
  const lines = content.split('\n').filter((line) => line.trim() !== '');
  // A single line is taken for the title, so there is nothing left to preview; empty content ends
  // here too.
  if (lines.length <= 1) return '无其他文本';
  // For "标题\n第一行\n\n第二行" the blank line is already gone and the title is skipped, which leaves
  // "第一行 第二行".
  return lines.slice(1).join(' ').slice(0, 100);
}

export function noteDateLabel(updatedAt: number, now: number): string {
  // Counts full 24-hour spans, not midnights: 23 hours gives 0 and a clock time, 30 hours gives 1
  // and "昨天".
  const days = Math.floor((now - updatedAt) / DAY_MS);
  const date = new Date(updatedAt);
  if (days === 0) return formatClock(updatedAt);
  if (days === 1) return '昨天';
  // Stops short of 7, because a week back would carry the same weekday name as today.
  if (days < 7) return WEEKDAYS[date.getDay()] as string;
  return formatSlashMonthDay(updatedAt);
}

export function editedLabel(updatedAt: number): string {
  return `编辑于 ${formatLongMinute(updatedAt)}`;
}

/** The note the editor saves, or null when both fields are blank and nothing is saved. */
export function noteToSave(
  note: Note | null,
  title: string,
  content: string,
  now: number,
): Note | null {
  // The caller takes null as "change nothing", so emptying both fields does not delete a stored
  // note.
  if (title.trim() === '' && content.trim() === '') return null;
  // The record is built field by field, so a new field of Note must be added here or a save would
  // lose it. The title is trimmed, the content kept as typed. A new note saved at time 5 gets the
  // id "note-5" and 5 as both times.
  return {
    id: note?.id ?? `note-${now}`,
    title: title.trim() || UNTITLED_NOTE,
    content,
    folder: note?.folder,
    isPinned: note?.isPinned,
    hasAttachment: note?.hasAttachment,
    createdAt: note?.createdAt ?? now,
    updatedAt: now,
    hasChecklist: content.includes('[ ]') || content.includes('[x]'),
  };
}

/** Replaces the note with the same id where it stands, or puts a new one first. */
export function upsertNote(notes: readonly Note[], saved: Note): Note[] {
  const at = notes.findIndex((note) => note.id === saved.id);
  if (at < 0) return [saved, ...notes];
  // Keeps the position and returns a new array, so React sees a changed state.
  return notes.map((note, index) => (index === at ? saved : note));
}

/**
 * The times count back from now, so the samples look recent whenever the app starts; a caller that
 * passes a fixed time gets fixed records.
 */
export function createSampleNotes(now = Date.now()): Note[] {
  return [
    {
      id: 'note-1',
      title: '周末购物清单',
      content:
        '周末购物清单\n\n[ ] 牛奶和鸡蛋\n[x] 全麦面包\n[ ] 苹果 Apple 两斤\n[ ] 洗衣液\n\n记得带购物袋',
      folder: '备忘录',
      createdAt: now - HOUR_MS,
      updatedAt: now - HOUR_MS / 2,
      hasChecklist: true,
    },
    {
      id: 'note-2',
      title: '项目周会纪要',
      content:
        '项目周会纪要\n\n1. 新版首页下周三提测\n2. 接口文档周五前补齐\n3. 性能问题由小陈跟进\n\n下次周会：周一上午十点',
      folder: '工作',
      createdAt: now - DAY_MS,
      updatedAt: now - 12 * HOUR_MS,
    },
    {
      id: 'note-3',
      title: '读书笔记',
      content:
        '读书笔记\n\n慢慢来，比较快。\n每天读二十页，一个月就是一本书。\n\n摘抄：把时间花在值得的人和事上。',
      folder: '个人',
      createdAt: now - 2 * DAY_MS,
      updatedAt: now - DAY_MS,
    },
    {
      id: 'note-4',
      title: '旅行计划',
      content:
        '旅行计划\n\n目的地：海边小城\n出发：下个月初\n住宿：已订民宿，见附件\n\n预算三千元以内',
      folder: '备忘录',
      createdAt: now - 3 * DAY_MS,
      updatedAt: now - 2 * DAY_MS,
      hasAttachment: true,
    },
    {
      id: 'note-5',
      title: '健身打卡',
      content: '健身打卡\n\n周一：跑步五公里\n周三：力量训练\n周五：游泳一小时\n\n坚持就是胜利',
      folder: '个人',
      createdAt: now - 4 * DAY_MS,
      updatedAt: now - 3 * DAY_MS,
    },
  ];
}
