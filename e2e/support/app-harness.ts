/**
 * Browser-side entry that boots the real client (its own entry module) with the page's bus and
 * temporary-id mapper reachable by the test, and records the realtime events it sees.
 */
import { globalEventBus } from '../../src/core/event-bus';
import { getTempIdMapper } from '../../src/realtime/temp-id-mapper';

type Seen = { type: string; payload: unknown };
const seen: Seen[] = [];
const RECORDED = [
  'mqtt:message',
  'message:received',
  'mqtt:subscription-changed',
  'typing:status',
  'chat:updated',
] as const;
for (const name of RECORDED) {
  globalEventBus.on(name, (event) => seen.push({ type: event.type, payload: event.payload }));
}

const harness = {
  events: () => JSON.parse(JSON.stringify(seen)) as Seen[],
  sending: (chatId: string, tempId: string, content: string) =>
    globalEventBus.emit('message:sending', { chatId, messageId: tempId, content, tempId }),
  pendingNotices: () => getTempIdMapper().getStats().pendingMessages,
  match: (realId: string, chatId: string, content: string, createdAtSeconds: number) =>
    getTempIdMapper().matchRealMessage(realId, chatId, content, createdAtSeconds) ?? null,
};
type AppHarness = typeof harness;

declare global {
  interface Window {
    appHarness: AppHarness;
  }
}

window.appHarness = harness;
void import('../../src/app/main');
