/*
 * Lists the sample call log under day headings, with a switch between all calls and missed ones.
 * The chosen filter is local state; changing it regroups the log through callGroups, and the
 * sections are drawn from that result. A record leaves the component in two ways: through onCall
 * from the round button in its row, and through the optional onCallClick from the row itself.
 */
import { memo, useMemo, useState } from 'react';
import { type CallLogRecord, callGroups, formatCallDuration, MOCK_CALL_LOG } from './dialer-model';

export interface RecentCallsListProps {
  /**
   * Fired by a press anywhere in the row except on the call-back button. Without it, a row press
   * does nothing.
   */
  onCallClick?: (call: CallLogRecord) => void;
  /**
   * Receives the full record; PhoneApp uses only its phone and name.
   */
  onCall: (call: CallLogRecord) => void;
}

/**
 * Needs one word for each CallType, since the rows index it with call.type and show the result
 * directly.
 */
const TYPE_WORD = { incoming: '来电', outgoing: '去电', missed: '未接' } as const;

/**
 * Outgoing calls get an arrow to the upper right; incoming and missed ones share the arrow to the
 * lower left. Colour alone tells those two apart, red for missed and green otherwise. The svg is
 * hidden from screen readers because the row also gives the type as a word.
 */
function DirectionGlyph({ type }: { type: CallLogRecord['type'] }) {
  const outgoing = type === 'outgoing';
  return (
    <svg
      width="14"
      height="14"
      viewBox="0 0 14 14"
      aria-hidden="true"
      className={type === 'missed' ? 'text-red-500' : 'text-green-500'}
    >
      <path
        d={outgoing ? 'M3 11 11 3M5 3h6v6' : 'M11 3 3 11M3 5v6h6'}
        stroke="currentColor"
        strokeWidth="1.6"
        fill="none"
      />
    </svg>
  );
}

export const RecentCallsList = memo(function RecentCallsList({
  onCallClick,
  onCall,
}: RecentCallsListProps) {
  // Local state, so the list starts again with all calls whenever it is mounted anew, for example
  // after a change of tab.
  const [filter, setFilter] = useState<'all' | 'missed'>('all');
  // The log is a module constant, so the filter is the only dependency. With 'missed', the sample
  // log gives one call under 今天 and one under 昨天, and 前天 has no section. callGroups makes no empty
  // groups, so an empty array means that no record passed the filter.
  const groups = useMemo(() => callGroups(MOCK_CALL_LOG, filter), [filter]);
  // A plain function that returns elements, not a component, so it can read filter and setFilter
  // directly and adds no component of its own to the tree.
  const pill = (value: 'all' | 'missed', label: string) => (
    <button
      type="button"
      aria-pressed={filter === value}
      onClick={() => setFilter(value)}
      className={`rounded-full px-4 py-1 text-sm ${filter === value ? 'bg-blue-500 text-white' : 'bg-gray-100'}`}
    >
      {label}
    </button>
  );
  return (
    <div className="flex h-full flex-col">
      <div className="flex gap-2 px-4 pb-2">
        {pill('all', '全部')}
        {pill('missed', '未接')}
      </div>
      <div className="flex-1 overflow-y-auto">
        {groups.length === 0 && (
          <div className="flex flex-col items-center gap-2 pt-20 text-gray-400">
            <span className="text-5xl">📞</span>
            {filter === 'missed' ? '没有未接来电' : '没有通话记录'}
          </div>
        )}
        {groups.map((group) => (
          <section key={group.date} data-testid="call-group">
            <h3 className="dialer-sticky top-0 z-10 px-4 py-0.5 text-sm font-semibold text-gray-500">
              {group.date}
            </h3>
            {group.calls.map((call) => (
              // biome-ignore lint/a11y/noStaticElementInteractions: a row press is a hook for hosts; the app leaves it unset
              <div
                key={call.id}
                role="presentation"
                onClick={() => onCallClick?.(call)}
                className="flex items-center gap-3 border-b border-gray-100 px-4 py-2"
              >
                <DirectionGlyph type={call.type} />
                <div className="min-w-0 flex-1">
                  <div className={`truncate ${call.type === 'missed' ? 'text-red-500' : ''}`}>
                    {call.name}
                  </div>
                  <div className="text-xs text-gray-500">
                    {TYPE_WORD[call.type]}
                    {call.duration !== undefined && ` · ${formatCallDuration(call.duration)}`}
                  </div>
                </div>
                <span className="text-sm text-gray-400">{call.time}</span>
                <button
                  type="button"
                  aria-label={`回拨${call.name}`}
                  onClick={(event) => {
                    // The button sits inside the clickable row; without this, calling back would
                    // also fire onCallClick.
                    event.stopPropagation();
                    onCall(call);
                  }}
                  className="flex h-7 w-7 items-center justify-center rounded-full border border-blue-500 text-sm text-blue-500"
                >
                  i
                </button>
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
});
