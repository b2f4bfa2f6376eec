/*
 * Draws a small floating panel with figures about one chat and a button that publishes a short
 * typing signal. Its figures come from the props or, with the event system on, from the last
 * update event, which then replaces the props. Show, hide and toggle events and a keyboard
 * shortcut change the same visibility state as the close button. In fixed position the header is a
 * drag handle: pressing it stores an offset in a ref, and listeners on `window` turn mouse moves
 * into a new place. Without a chat id nothing is drawn.
 */
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useAuth } from '../../auth/use-auth';
import { globalEventBus } from '../../core/event-bus/global-event-bus';
import { useGlobalEvent } from '../../core/use-event-bus';
import { useMqttOptimized } from '../../realtime/use-mqtt-optimized';

/**
 * The shape of both the props and the payload of an update event. The fields are all optional: a
 * group of figures that is absent leaves out its section of the panel.
 */
export interface DebugPanelData {
  chatId?: string;
  entityId?: string;
  stats?: unknown;
  mqttStats?: {
    isConnected?: boolean;
    messagesReceived?: number;
    reconnectCount?: number;
    subscribedTopics?: string[];
  };
  boundaryDetectionStats?: {
    messagesCount?: number;
    virtualItems?: number;
    virtualizerDebug?: {
      isVirtualizing?: boolean;
      firstVisibleIndex?: number;
      lastVisibleIndex?: number;
      clientHeight?: number;
      totalSize?: number;
      scrollTop?: number;
      scrollBottom?: number;
      overscan?: number;
      hiddenNodes?: number;
    };
  };
  /**
   * The pressure is a fraction, not a percentage: 0.81 is shown as 81.0%.
   */
  hybridCacheStats?: { memoryPressure?: number; deviceClass?: string };
  syncPaused?: boolean;
  /**
   * Even an empty object brings up the tools section. The two named actions each get a button when
   * present; other keys are accepted but draw nothing.
   */
  onManualActions?: {
    refreshMessages?: () => void;
    loadMoreHistory?: () => void;
    [other: string]: (() => void) | undefined;
  };
}

export interface DraggableDebugPanelProps extends DebugPanelData {
  className?: string;
  position?: 'fixed' | 'absolute' | 'relative';
  defaultCollapsed?: boolean;
  showDetails?: boolean;
  /**
   * Off by default; the panel then ignores the `debug:panel:*` events and the keyboard shortcut.
   */
  useEventSystem?: boolean;
  visible?: boolean;
}

/**
 * Counted from the moment the first publish has settled, not from the click.
 */
export const TYPING_CLEAR_MS = 3000;
const SAMPLE_CARD_ID = 'k7m2p9';
const SAMPLE_NAME = '小雪';
/**
 * Topics beyond this number are only counted: of 9, six are listed and the last line says 3 more.
 */
const MAX_TOPICS = 6;

/** The typing test record, published as JSON text on "chat/<chatId>/typing". */
export function typingRecord(chatId: string, cardId: string, now: number) {
  // The record's own time is in milliseconds while the list entry's is in whole seconds: for `now`
  // = 1700000000123 the entry gets 1700000000. Each call makes a new id, so a follow-up to the
  // same record has to reuse the object.
  return {
    id: crypto.randomUUID(),
    type: 'status:typing',
    chat_id: chatId,
    created_at_ms: now,
    version: 1,
    data: {
      typing_list: [{ card_id: cardId, name: SAMPLE_NAME, created_at: Math.floor(now / 1000) }],
    },
  };
}

/**
 * These reach every mounted panel that has `useEventSystem` on; they carry no chat id, so one
 * panel cannot be addressed alone.
 */
export const chatDebugPanelActions = {
  show: () => globalEventBus.emit('debug:panel:show', undefined),
  hide: () => globalEventBus.emit('debug:panel:hide', undefined),
  toggle: () => globalEventBus.emit('debug:panel:toggle', undefined),
};

/**
 * The limits are exclusive: 0.8 is still a warning and 0.6 is still fine.
 */
const pressureColour = (value: number) =>
  value > 0.8 ? 'bg-danger' : value > 0.6 ? 'bg-warning' : 'bg-success';

const Section = ({ title, children }: { title: string; children: ReactNode }) => (
  <section className="border-default-200 border-t pt-2">
    <h4 className="mb-1 font-medium">{title}</h4>
    {children}
  </section>
);

const Cell = ({ label, children }: { label: string; children: ReactNode }) => (
  <div className="rounded bg-default-100 p-1 text-center">
    <div className="text-default-500">{label}</div>
    <div>{children}</div>
  </div>
);

/** A floating panel of a chat's connection, list and cache figures, with a typing test. */
export function DraggableDebugPanel({
  className = '',
  position = 'fixed',
  defaultCollapsed = true,
  useEventSystem = false,
  visible,
  ...inputs
}: DraggableDebugPanelProps) {
  // Only an explicit false starts the panel hidden; a missing `visible` shows it. The prop seeds
  // the state once, and later changes come from the events, the shortcut and the close button.
  const [shown, setShown] = useState(visible !== false);
  const [collapsed, setCollapsed] = useState(defaultCollapsed);
  // On a window 1280 wide the left edge starts at 960; the open panel is 280 wide, which leaves 40
  // px at the right. The fixed number serves rendering where there is no `window`.
  const [place, setPlace] = useState(() => ({
    x: typeof window === 'undefined' ? 1000 : window.innerWidth - 320,
    y: 80,
  }));
  const [busy, setBusy] = useState(false);
  // Null until the first update event, and until then the props are shown.
  const [updated, setUpdated] = useState<DebugPanelData | null>(null);
  // A ref, not state: the window listeners read the current value, and starting or ending a drag
  // needs no redraw. Null means that no drag is going on.
  const dragOffset = useRef<{ x: number; y: number } | null>(null);
  const { user } = useAuth();
  const mqtt = useMqttOptimized();

  // Hooks may not be called conditionally, so the subscriptions are always made and each handler
  // checks this flag itself.
  const events = useEventSystem;
  useGlobalEvent('debug:panel:show', () => events && setShown(true), [events]);
  useGlobalEvent('debug:panel:hide', () => events && setShown(false), [events]);
  useGlobalEvent('debug:panel:toggle', () => events && setShown((s) => !s), [events]);
  // The payload replaces the earlier one whole, so a field missing from a later event disappears
  // from the panel.
  useGlobalEvent(
    'debug:panel:update',
    (event) => events && setUpdated(event.payload as DebugPanelData),
    [events],
  );

  useEffect(() => {
    if (!events) return;
    const onKey = (event: KeyboardEvent) => {
      // With Shift held the key arrives as a capital "D". Ctrl or the Meta key both count, which
      // covers Windows and macOS keyboards.
      if (event.shiftKey && (event.ctrlKey || event.metaKey) && event.key === 'D') {
        // Keeps the browser from running its own command for the same keys.
        event.preventDefault();
        // The functional form toggles the current value, as the listener is not renewed when
        // `shown` changes.
        setShown((s) => !s);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [events]);

  useEffect(() => {
    // The other positions ignore `place`, so they need no listeners.
    if (position !== 'fixed') return;
    const onMove = (event: MouseEvent) => {
      const offset = dragOffset.current;
      // Moves without a started drag are ignored. The offset keeps the grabbed point under the
      // pointer.
      if (offset) setPlace({ x: event.clientX - offset.x, y: event.clientY - offset.y });
    };
    // Listening on `window` ends the drag wherever the button is released, even off the header.
    const onUp = () => {
      dragOffset.current = null;
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    // The same function objects have to be passed again, or the listeners would stay after an
    // unmount.
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, [position]);

  // All or nothing: after an update event the props are no longer consulted, not even for a chat
  // id that the payload lacks.
  const data: DebugPanelData = events && updated ? updated : inputs;
  const chatId = data.chatId ?? '';
  // Comes after the last hook on purpose: React needs the same hooks in each render, whether the
  // panel is drawn or not.
  if (!shown || !chatId) return null;

  const { mqttStats, boundaryDetectionStats: boundary, hybridCacheStats: cache } = data;
  const actions = data.onManualActions;
  const virt = boundary?.virtualizerDebug;
  const total = boundary?.messagesCount ?? 0;
  const topics = mqttStats?.subscribedTopics ?? [];

  const startDrag = (event: ReactMouseEvent) => {
    if (position !== 'fixed') return;
    // With the panel at (960, 80) and the press at (1000, 90) the offset is (40, 10); a move to
    // (500, 300) then puts the panel at (460, 290).
    dragOffset.current = { x: event.clientX - place.x, y: event.clientY - place.y };
  };

  // Publishes a record with one typing entry and later the same record with an empty list, so that
  // the signal ends by itself. It does nothing without a chat, a signed-in user or a connection.
  const typingTest = async () => {
    if (!chatId || !user?.user_id || !mqtt.isConnected) return;
    // Disables the button while the publish is under way; it is free again before the clearing
    // message goes out.
    setBusy(true);
    // `||` lets an empty entity id fall back to the sample card too. The time is taken once, and
    // both messages share it.
    const record = typingRecord(chatId, data.entityId || SAMPLE_CARD_ID, Date.now());
    // Held in a constant, so the clearing message goes to the same chat even if the panel shows
    // another one by then.
    const topic = `chat/${chatId}/typing`;
    try {
      await mqtt.publish(topic, JSON.stringify(record));
    } catch {
      // a test publish that fails is dropped
    }
    setBusy(false);
    // Reached after a failed publish as well, since the error was swallowed above; the clearing
    // message is then still tried.
    setTimeout(() => {
      // The spread keeps id and times and swaps only `data`. Nothing awaits this promise, so the
      // catch prevents an unhandled rejection.
      mqtt.publish(topic, JSON.stringify({ ...record, data: { typing_list: [] } })).catch(() => {});
    }, TYPING_CLEAR_MS);
  };

  // Only the fixed panel follows `place`. The absolute one sits in the top right corner of its
  // positioned ancestor, and the relative one stays in the page flow.
  const placement =
    position === 'fixed'
      ? { position: 'fixed' as const, left: place.x, top: place.y, zIndex: 9999 }
      : position === 'absolute'
        ? { position: 'absolute' as const, right: 0, top: 0 }
        : { position: 'relative' as const };

  // Collapsing leaves just the header and narrows the panel. In the range bar both ends are
  // inclusive, hence the + 1: rows 10 to 19 of 100 start at 10% and are 10% wide. The tools
  // section appears when actions were passed or the given figures report a connection, but the
  // typing button goes by the panel's own connection, so it can be visible and disabled.
  return (
    <div
      className={`rounded-lg bg-content1/95 text-tiny shadow-lg ${className}`}
      style={{ ...placement, width: collapsed ? 160 : 280 }}
      data-testid="chat-debug-panel"
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the header is a mouse drag handle; the panel's buttons stay keyboard reachable */}
      <div
        className={`flex items-center gap-1 px-2 py-1 ${position === 'fixed' ? 'cursor-move' : ''}`}
        onMouseDown={startDrag}
      >
        <span aria-hidden="true">🐞</span>
        <span className="flex-1 font-medium">调试信息</span>
        <button
          type="button"
          aria-label={collapsed ? '展开' : '收起'}
          onClick={() => setCollapsed((c) => !c)}
        >
          {collapsed ? '▸' : '▾'}
        </button>
        <button type="button" aria-label="关闭调试信息" onClick={() => setShown(false)}>
          ✕
        </button>
      </div>
      {!collapsed && (
        <div className="flex max-h-[400px] flex-col gap-2 overflow-y-auto px-2 pb-2">
          <div>
            <div className="text-default-500">聊天ID</div>
            <div className="truncate font-mono">{chatId}</div>
            {data.entityId && (
              <>
                <div className="text-default-500">角色ID</div>
                <div className="truncate font-mono">{data.entityId}</div>
              </>
            )}
          </div>
          {mqttStats && (
            <Section title="实时连接">
              <div className="grid grid-cols-3 gap-1">
                <Cell label="状态">
                  <span className={mqttStats.isConnected ? 'text-success' : 'text-danger'}>
                    {mqttStats.isConnected ? '在线' : '离线'}
                  </span>
                </Cell>
                <Cell label="消息">{mqttStats.messagesReceived ?? 0}</Cell>
                <Cell label="重连">{mqttStats.reconnectCount ?? 0}</Cell>
              </div>
              {topics.length > 0 && (
                <>
                  <div className="mt-1">订阅主题 ({topics.length})</div>
                  <ul className="grid grid-cols-2 gap-1">
                    {topics.slice(0, MAX_TOPICS).map((topic) => (
                      <li key={topic} className="truncate font-mono" title={topic}>
                        {topic}
                      </li>
                    ))}
                  </ul>
                  {topics.length > MAX_TOPICS && (
                    <div>还有 {topics.length - MAX_TOPICS} 个主题...</div>
                  )}
                </>
              )}
            </Section>
          )}
          {boundary && (
            <Section title="消息状态">
              <div className="grid grid-cols-3 gap-1">
                <Cell label="总消息">{boundary.messagesCount}</Cell>
                <Cell label="DOM节点">{boundary.virtualItems}</Cell>
                <Cell label="隐藏节点">{virt?.hiddenNodes ?? 0}</Cell>
              </div>
              {virt && (
                <div className="mt-1 flex flex-col gap-1">
                  <div>
                    虚拟化状态{' '}
                    <span className={virt.isVirtualizing ? 'text-success' : 'text-warning'}>
                      {virt.isVirtualizing ? '✓ 工作中' : '⚠ 未优化'}
                    </span>
                  </div>
                  <div>
                    渲染范围 {virt.firstVisibleIndex} - {virt.lastVisibleIndex}
                  </div>
                  <div className="relative h-1 rounded bg-default-200">
                    <div
                      className="absolute h-1 rounded bg-primary"
                      style={{
                        left: `${((virt.firstVisibleIndex ?? 0) / total) * 100}%`,
                        width: `${(((virt.lastVisibleIndex ?? 0) - (virt.firstVisibleIndex ?? 0) + 1) / total) * 100}%`,
                      }}
                    />
                  </div>
                  <div className="grid grid-cols-2 gap-x-2">
                    <span>视口高度: {virt.clientHeight}px</span>
                    <span>内容高度: {Math.round(virt.totalSize ?? 0)}px</span>
                    <span>滚动位置: {Math.round(virt.scrollTop ?? 0)}px</span>
                    <span>距底部: {Math.round(virt.scrollBottom ?? 0)}px</span>
                    <span>预渲染数: ±{virt.overscan}</span>
                    <span>隐藏节点: {virt.hiddenNodes}</span>
                  </div>
                  <div>
                    性能优化 <span className="text-success">节省 {virt.hiddenNodes} 个DOM</span>
                  </div>
                </div>
              )}
            </Section>
          )}
          {cache && (
            <Section title="缓存管理">
              <div>
                内存压力:{' '}
                <span
                  data-testid="memory-pressure"
                  className={`rounded px-1 text-white ${pressureColour(cache.memoryPressure ?? 0)}`}
                >
                  {((cache.memoryPressure ?? 0) * 100).toFixed(1)}%
                </span>
              </div>
              <div>设备等级: {cache.deviceClass}</div>
            </Section>
          )}
          {(actions || mqttStats?.isConnected) && (
            <Section title="开发工具">
              <div className="flex gap-1">
                <button
                  type="button"
                  className="rounded bg-primary px-2 py-1 text-white disabled:opacity-50"
                  disabled={busy || !mqtt.isConnected}
                  onClick={typingTest}
                >
                  {busy ? '...' : 'Typing'}
                </button>
                {actions?.refreshMessages && (
                  <button
                    type="button"
                    className="rounded bg-default-200 px-2 py-1"
                    onClick={actions.refreshMessages}
                  >
                    刷新
                  </button>
                )}
                {actions?.loadMoreHistory && (
                  <button
                    type="button"
                    className="rounded bg-default-200 px-2 py-1"
                    onClick={actions.loadMoreHistory}
                  >
                    加载
                  </button>
                )}
              </div>
            </Section>
          )}
        </div>
      )}
    </div>
  );
}
