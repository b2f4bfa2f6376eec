/*
 * Gathers the bus, its types, the priority helpers and the hooks behind one import path and adds
 * no behaviour. This import serves the default export, because a re-export creates no local name.
 */
import { globalEventBus } from './event-bus/global-event-bus';

export type { BusEventName, BusEvents } from './bus-events';
export { EventDrivenState } from './event-bus/event-driven-state';
export {
  chatEventBus,
  errorRecoveryMiddleware,
  GlobalEventBus,
  globalEventBus,
  loggingMiddleware,
  performanceMiddleware,
} from './event-bus/global-event-bus';
export { EventPriority, EventPriorityResolver, getStrategyName } from './event-bus/priority';
export type {
  BusEmitOptions,
  BusEvent,
  BusListener,
  BusMiddleware,
  ProcessingOptions,
} from './event-bus/types';
export {
  useChatEvent,
  useChatEventEmitter,
  useChatEvents,
  useGlobalEvent,
  useGlobalEventEmitter,
  useGlobalEvents,
} from './use-event-bus';

export default globalEventBus;
