/*
 * Checks the floating chat panel with its user and its realtime connection replaced by mocks. The
 * mocked connection is one shared object: tests switch `isConnected` on it and read the calls of
 * `publish`, and the clean-up restores both. The cases cover the two publishes of the typing test,
 * the conditions for drawing and enabling it, the cut topic list and the colour limits.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DraggableDebugPanel, type DraggableDebugPanelProps } from './DraggableDebugPanel';

// the panel's two data sources: the signed-in user and the realtime connection
const mqtt = { isConnected: true, publish: vi.fn(async (_topic: string, _payload: string) => {}) };
// Vitest moves these mocks above the imports. The hook reads `mqtt` only when it is called during
// a render, when the constant already exists.
vi.mock('../../realtime/use-mqtt-optimized', () => ({ useMqttOptimized: () => mqtt }));
vi.mock('../../auth/use-auth', () => ({ useAuth: () => ({ user: { user_id: 'u1' } }) }));

/**
 * The panel starts collapsed by default, which would hide everything checked here; a test's own
 * props still win.
 */
const open = (props: DraggableDebugPanelProps) =>
  render(<DraggableDebugPanel defaultCollapsed={false} {...props} />);

afterEach(() => {
  cleanup();
  mqtt.isConnected = true;
  mqtt.publish.mockClear();
  vi.useRealTimers();
});

describe('DraggableDebugPanel', () => {
  it('the typing test publishes, then 3000 ms later the same record with an empty list', async () => {
    vi.useFakeTimers();
    // The empty actions object is enough to bring up the section with the typing button, as no
    // `mqttStats` are given.
    open({ chatId: 'c9', entityId: 'card7', onManualActions: {} });
    // The async `act` lets the awaited publish finish, so the 3000 ms timer is already set when
    // the clock moves.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Typing' })));
    expect(mqtt.publish).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(2999));
    expect(mqtt.publish).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    const [[topic, first], [again, second]] = mqtt.publish.mock.calls as [
      [string, string],
      [string, string],
    ];
    expect(topic).toBe('chat/c9/typing');
    expect(again).toBe('chat/c9/typing');
    const a = JSON.parse(first);
    const b = JSON.parse(second);
    expect(a).toMatchObject({ type: 'status:typing', chat_id: 'c9', version: 1 });
    expect(a.data.typing_list[0]).toMatchObject({ card_id: 'card7' });
    expect(a.data.typing_list[0].created_at).toBe(Math.floor(a.created_at_ms / 1000));
    // Id and time must match as well, so the second message is the same record emptied, not a new
    // one.
    expect(b).toEqual({ ...a, data: { typing_list: [] } });
  });

  it('with MQTT down the typing button is disabled; without a chat id nothing is drawn', () => {
    mqtt.isConnected = false;
    open({ chatId: 'c9', onManualActions: {} });
    expect((screen.getByRole('button', { name: 'Typing' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    cleanup();
    open({ onManualActions: {} });
    expect(screen.queryByTestId('chat-debug-panel')).toBeNull();
  });

  it('shows six of nine topics and the count of the rest', () => {
    const subscribedTopics = Array.from({ length: 9 }, (_, i) => `chat/c${i}`);
    open({ chatId: 'c9', mqttStats: { isConnected: true, subscribedTopics } });
    expect(screen.getByText('订阅主题 (9)')).toBeTruthy();
    // The pattern matches the title of each topic entry, and 9 − 6 = 3 are left for the count
    // below.
    expect(screen.getAllByTitle(/^chat\/c\d$/)).toHaveLength(6);
    expect(screen.getByText('还有 3 个主题...')).toBeTruthy();
  });

  // 0.6 itself still counts as low, because the limits are exclusive.
  it.each([
    [0.81, '81.0%', 'bg-danger'],
    [0.61, '61.0%', 'bg-warning'],
    [0.6, '60.0%', 'bg-success'],
  ])('memory pressure %s reads %s in %s', (memoryPressure, text, colour) => {
    open({ chatId: 'c9', hybridCacheStats: { memoryPressure, deviceClass: 'high' } });
    const chip = screen.getByTestId('memory-pressure');
    expect(chip.textContent).toBe(text);
    expect(chip.className).toContain(colour);
  });
});
