/*
 * Shows the captured console lines in a full-screen modal, with a level filter, copying and a few
 * facts about the device. The lines live in a ring on `window`; the panel works on a snapshot of
 * it held in state. Opening takes a fresh snapshot and installs a hook on `window`, which takes
 * another one after each burst of new lines; closing removes the hook. Filter, counts, rows and
 * copied text all derive from that snapshot, so they agree with each other even while the ring
 * moves on.
 */
import { Button, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';
import { Copy, Trash2, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { formatDeviceClock } from '../../core/date-format';
import type { ConsoleLogEntry } from '../../core/debug-panel/console-capture';
import {
  type DebugPanelWindow,
  debugPanelActions,
  debugPanelStore,
} from '../../core/debug-panel/debug-panel-store';
import { copyToClipboard } from '../../core/navigation/clipboard';
import { shellPlatform } from '../../core/navigation/shell-bridge';
import { Modal } from '../../core/ui/kit-modal';

/**
 * A quiet time, not an interval: each new line restarts it, so a steady stream with shorter gaps
 * delays the refresh until it pauses.
 */
export const PANEL_REFRESH_MS = 100;

type Level = ConsoleLogEntry['level'];
type Filter = 'all' | Level;

/**
 * Also the order of the level buttons in the header.
 */
const LEVELS: Level[] = ['log', 'warn', 'error'];

const LEVEL_CLASS: Record<Level, string> = {
  log: 'text-success',
  warn: 'text-warning',
  error: 'text-danger',
};

/**
 * Copies the ring, because state set to the same array would not redraw after lines were added in
 * place. A ring that does not exist yet reads as empty.
 */
const ring = (): ConsoleLogEntry[] => [...((window as DebugPanelWindow).__cachedConsoleLogs ?? [])];

const clock = formatDeviceClock;

/**
 * A warning "x" becomes "[time] [WARN] x", the same layout as a row on screen, so copied text
 * matches what was read.
 */
export const logLine = (entry: ConsoleLogEntry): string =>
  `[${clock(entry.timestamp)}] [${entry.level.toUpperCase()}] ${entry.message}`;

/**
 * The values are read while drawing and nothing here listens for changes: a resize or a lost
 * connection shows up at the next redraw.
 */
function SystemInfo() {
  const platform = shellPlatform();
  const rows: [string, string][] = [
    ['平台：', platform],
    ['视口：', `${window.innerWidth}x${window.innerHeight} @ ${window.devicePixelRatio}x`],
    ['在线：', navigator.onLine ? '是' : '否'],
    ['语言：', navigator.language],
    ['URL：', window.location.href],
    ['User-Agent：', navigator.userAgent],
  ];
  return (
    <section className="rounded-lg bg-default-100 p-3 text-small">
      <h3 className="mb-2 font-medium">系统信息</h3>
      <dl className="grid grid-cols-[auto_1fr] gap-x-2 gap-y-1">
        {rows.map(([label, value]) => (
          <div key={label} className="contents">
            <dt className="text-default-500">{label}</dt>
            <dd className="break-all">{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** Recent console lines, for looking at a problem on a phone without developer tools. */
export function DebugPanelModal() {
  const { isOpen } = debugPanelStore.useStore();
  // `ring` is passed uncalled, so React runs it for the first render only.
  const [entries, setEntries] = useState<ConsoleLogEntry[]>(ring);
  const [filter, setFilter] = useState<Filter>('all');
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!isOpen) return;
    const target = window as DebugPanelWindow;
    // Lines logged while the panel was closed did not reach the state, so the snapshot is renewed
    // on opening.
    setEntries(ring());
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The hook is a single slot, so whoever sets it replaces the previous listener. The whole ring
    // is read again when the timer fires, so one refresh covers all lines of a burst.
    target.__onConsoleLog = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setEntries(ring()), PANEL_REFRESH_MS);
    };
    // Runs on closing and on unmount. The pending timer goes first, so no late refresh follows,
    // and the null hook stops further lines from starting one.
    return () => {
      clearTimeout(timer);
      target.__onConsoleLog = null;
    };
  }, [isOpen]);

  // the newest line stays in view at the bottom
  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls on every change of the list
  useEffect(() => {
    // The ref is empty while the modal's content is not mounted. Any new snapshot scrolls down,
    // even if the reader had scrolled up; changing the filter does not, since `entries` stays the
    // same.
    const node = box.current;
    if (node) node.scrollTop = node.scrollHeight;
  }, [entries]);

  // The filter narrows the rows only. With 5 log and 2 warn lines and "warn" chosen, two rows are
  // drawn.
  const shown = filter === 'all' ? entries : entries.filter((entry) => entry.level === filter);
  // Counts the whole snapshot, not the filtered rows, so the numbers on the buttons stay put when
  // the filter changes.
  const count = (level: Level) => entries.filter((entry) => entry.level === level).length;

  // Serves both copy buttons and takes the filtered rows, so with a level chosen even the footer's
  // button copies that level alone.
  const copy = async () => {
    const ok = await copyToClipboard(shown.map(logLine).join('\n'));
    window.alert(ok ? '日志已复制到剪贴板' : '复制失败，请重试');
  };

  // The key is needed because the level buttons are drawn from an array; `aria-pressed` tells
  // screen readers which filter is active.
  const filterButton = (value: Filter, label: string) => (
    <Button
      key={value}
      size="sm"
      color={filter === value ? 'primary' : 'default'}
      variant={filter === value ? 'solid' : 'flat'}
      aria-pressed={filter === value}
      onPress={() => setFilter(value)}
    >
      {label}
    </Button>
  );

  // Open state belongs to the store, so the modal only reports closing and a request to open is
  // ignored. The clear button empties the snapshot and leaves the ring alone: the next console
  // line brings the cleared lines back. Rows may use their index as key because they hold no state
  // of their own.
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => (open ? undefined : debugPanelActions.close())}
      size="full"
      scrollBehavior="inside"
      hideCloseButton
      classNames={{ backdrop: 'bg-black/80', wrapper: 'z-[2147483000]' }}
    >
      <ModalContent>
        <ModalHeader className="flex flex-col gap-2">
          <div className="flex items-center justify-between">
            <span>调试日志</span>
            <div className="flex gap-1">
              <Button isIconOnly size="sm" variant="light" aria-label="复制日志" onPress={copy}>
                <Copy size={16} aria-hidden="true" />
              </Button>
              <Button
                isIconOnly
                size="sm"
                variant="light"
                aria-label="清空日志"
                onPress={() => setEntries([])}
              >
                <Trash2 size={16} aria-hidden="true" />
              </Button>
              <Button
                isIconOnly
                size="sm"
                variant="light"
                aria-label="关闭"
                onPress={debugPanelActions.close}
              >
                <X size={16} aria-hidden="true" />
              </Button>
            </div>
          </div>
          <div className="flex flex-wrap gap-2">
            {filterButton('all', '全部')}
            {LEVELS.map((level) => filterButton(level, `${level.toUpperCase()} (${count(level)})`))}
          </div>
        </ModalHeader>
        <ModalBody>
          <SystemInfo />
          <div
            ref={box}
            data-testid="debug-log-box"
            className="max-h-[500px] min-h-[300px] overflow-y-auto rounded-lg bg-black p-3 font-mono text-tiny text-white"
          >
            {shown.length === 0 ? (
              <p className="text-default-400">暂无日志</p>
            ) : (
              <ol className="flex flex-col gap-1">
                {shown.map((entry, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: console lines carry no id of their own
                  <li key={i} className="whitespace-pre-wrap break-all">
                    <span className="text-default-400">[{clock(entry.timestamp)}]</span>{' '}
                    <span className={LEVEL_CLASS[entry.level]}>[{entry.level.toUpperCase()}]</span>{' '}
                    {entry.message}
                  </li>
                ))}
              </ol>
            )}
          </div>
        </ModalBody>
        <ModalFooter>
          <Button variant="flat" onPress={debugPanelActions.close}>
            关闭
          </Button>
          <Button color="primary" onPress={copy}>
            复制全部日志
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
