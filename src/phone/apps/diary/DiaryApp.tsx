/*
 * Runs the diary app as three views, a list, a calendar and an editor, over one array of entries.
 * That array, the shown month and the entry being edited are all held in DiaryApp, so they survive
 * a change of view. Opening a card or pressing the add button leads to the editor, which reports
 * back through save, remove or close, and each of these returns to the list. The timeline, the
 * stats and the month grid are derived from the entries and are not stored separately.
 */
import './diary-app.css';
import { useCallback, useMemo, useState } from 'react';
import { DiaryEditor } from './DiaryEditor';
import { DiaryEntryCard } from './DiaryEntryCard';
import {
  createSampleDiaryEntries,
  type DiaryEntry,
  diaryStats,
  monthGrid,
  monthTitle,
  newestFirst,
  shiftMonth,
  upsertEntry,
} from './diary-model';

type View = 'list' | 'calendar' | 'editor';
/**
 * Sunday comes first, and the cells of monthGrid fill the seven columns in this order. The strings
 * also serve as React keys, so they must differ.
 */
const WEEK_HEADER = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * toDateString leaves out the time of day, so the two dates match when they fall on the same local
 * calendar day.
 */
function isToday(date: Date): boolean {
  const today = new Date();
  return date.toDateString() === today.toDateString();
}

/**
 * The back button and the right slot have the same fixed width, which keeps the title centred
 * whatever the right slot holds.
 */
function NavBar({
  title,
  onBack,
  right,
}: {
  title: string;
  onBack?: () => void;
  right: React.ReactNode;
}) {
  return (
    <div className="diary-bar flex h-11 shrink-0 items-center justify-between px-3">
      <button type="button" aria-label="返回" onClick={onBack} className="w-12 text-left text-2xl">
        ‹
      </button>
      <span className="font-semibold">{title}</span>
      <span className="w-12 text-right">{right}</span>
    </div>
  );
}

export function DiaryApp({ onClose }: { onClose?: () => void }) {
  const [view, setView] = useState<View>('list');
  // Passed as a function, so React calls it only for the first render. Entries live in this state
  // alone; unmounting the app discards changes, and the samples return on the next mount.
  const [entries, setEntries] = useState(createSampleDiaryEntries);
  // Null stands for a new entry. The value is left as it is after the editor closes, and open sets
  // it again before the editor is next shown.
  const [editing, setEditing] = useState<DiaryEntry | null>(null);
  // Starts at the current month. Since the state belongs to the app and not to the calendar view,
  // switching to the list and back keeps the month the user had reached.
  const [month, setMonth] = useState(() => new Date());

  // Shared by the list, which shows all of it, and the calendar, which shows the first three.
  const timeline = useMemo(() => newestFirst(entries), [entries]);
  // The current date is read only when the entries change, so a screen left open past midnight
  // keeps its figures until the next edit.
  const stats = useMemo(() => diaryStats(entries, new Date()), [entries]);
  // Depends on the entries as well as the month, because each day cell carries its entry dot.
  const grid = useMemo(() => monthGrid(month, entries), [month, entries]);

  // Both updates are made in one event, so React renders the editor once, already with the right
  // entry. Cards pass their entry and the add button passes null.
  const open = useCallback((entry: DiaryEntry | null) => {
    setEditing(entry);
    setView('editor');
  }, []);
  // Serves as the editor's close handler and as the calendar's 列表 button. It changes the view
  // only, so leaving the editor this way stores nothing.
  const toList = useCallback(() => setView('list'), []);
  // New and edited entries both arrive here. The update works from the current array, not from one
  // captured at render, which is why the callback needs no dependencies and stays stable.
  const save = useCallback((saved: DiaryEntry) => {
    setEntries((current) => upsertEntry(current, saved));
    setView('list');
  }, []);
  // Filtering builds a new array, and that new reference is what makes the timeline, stats and
  // grid recompute.
  const remove = useCallback((id: string) => {
    setEntries((current) => current.filter((entry) => entry.id !== id));
    setView('list');
  }, []);

  // This return must stay below all the hooks, since React needs them to run in the same order on
  // each render. The editor replaces the whole screen, so it mounts afresh whenever it is opened.
  if (view === 'editor') {
    return <DiaryEditor entry={editing} onSave={save} onDelete={remove} onClose={toList} />;
  }

  // Built once here because the calendar and the list place the same button over their content.
  const addButton = (
    <button
      type="button"
      aria-label="写日记"
      onClick={() => open(null)}
      className="diary-accent absolute right-5 bottom-8 flex h-14 w-14 items-center justify-center rounded-full text-3xl shadow-lg"
    >
      +
    </button>
  );

  // The cards under the grid come from the timeline and not from the shown month, so paging
  // through months changes the grid but leaves the three newest entries in place. The back button
  // calls onClose, as in the list; returning to the list is done by the button on the right.
  if (view === 'calendar') {
    return (
      <div className="diary-app absolute inset-0 flex flex-col">
        <NavBar
          title="日历"
          onBack={onClose}
          right={
            <button type="button" onClick={toList}>
              列表
            </button>
          }
        />
        <div className="flex-1 overflow-y-auto p-4 pb-24">
          <div className="diary-card p-3">
            <div className="flex items-center justify-between">
              <button
                type="button"
                aria-label="上个月"
                onClick={() => setMonth((m) => shiftMonth(m, -1))}
                className="px-3 text-xl"
              >
                ‹
              </button>
              <span className="font-semibold" data-testid="diary-month">
                {monthTitle(month)}
              </span>
              <button
                type="button"
                aria-label="下个月"
                onClick={() => setMonth((m) => shiftMonth(m, 1))}
                className="px-3 text-xl"
              >
                ›
              </button>
            </div>
            <div className="mt-2 grid grid-cols-7 text-center text-xs opacity-60">
              {WEEK_HEADER.map((day) => (
                <span key={day}>{day}</span>
              ))}
            </div>
            <div
              className="mt-1 grid grid-cols-7 gap-y-1 text-center text-sm"
              data-testid="diary-grid"
            >
              {grid.map((day) => (
                <span
                  key={day.date.toDateString()}
                  className={`relative mx-auto flex h-8 w-8 items-center justify-center rounded-full ${
                    day.isCurrentMonth ? '' : 'opacity-30'
                  } ${isToday(day.date) ? 'diary-accent' : ''}`}
                >
                  {day.date.getDate()}
                  {day.hasEntry && (
                    <i className="absolute bottom-0.5 h-1 w-1 rounded-full bg-amber-700" />
                  )}
                </span>
              ))}
            </div>
          </div>
          <div className="mt-4 space-y-3">
            {timeline.slice(0, 3).map((entry) => (
              <DiaryEntryCard key={entry.id} entry={entry} onClick={open} />
            ))}
          </div>
        </div>
        {addButton}
      </div>
    );
  }

  // The list is the fallback once the other two views are ruled out. The three stats stay visible
  // with no entries; only the timeline gives way to the empty message.
  return (
    <div className="diary-app absolute inset-0 flex flex-col">
      <NavBar
        title="我的日记"
        onBack={onClose}
        right={
          <button type="button" aria-label="日历" onClick={() => setView('calendar')}>
            📅
          </button>
        }
      />
      <div className="flex-1 overflow-y-auto p-4 pb-24">
        <div className="grid grid-cols-3 gap-3">
          {(
            [
              ['总日记', stats.total],
              ['本月', stats.thisMonth],
              ['连续天数', stats.streak],
            ] as const
          ).map(([label, value]) => (
            <div key={label} className="diary-card py-3 text-center">
              <div className="text-2xl font-bold" data-testid={`diary-stat-${label}`}>
                {value}
              </div>
              <div className="text-xs opacity-60">{label}</div>
            </div>
          ))}
        </div>
        {timeline.length > 0 ? (
          <div className="relative mt-4 space-y-4 border-l-2 border-amber-900/15 pl-5">
            {timeline.map((entry) => (
              <div key={entry.id} className="relative">
                <i className="diary-accent absolute top-5 -left-[27px] h-3 w-3 rounded-full" />
                <DiaryEntryCard entry={entry} onClick={open} />
              </div>
            ))}
          </div>
        ) : (
          <div className="flex flex-col items-center gap-2 pt-16 opacity-70">
            <span className="text-5xl">📖</span>
            <p className="font-semibold">还没有日记</p>
            <p className="text-sm">点击右下角按钮，开始记录你的故事</p>
          </div>
        )}
      </div>
      {addButton}
    </div>
  );
}

/**
 * The same component is also a named export, so both import styles work.
 */
export default DiaryApp;
