import type { ProcessingOptions, StrategyName } from './types';

export const EventPriority = {
  URGENT: 0,
  HIGH: 1,
  NORMAL: 2,
  LOW: 3,
  BACKGROUND: 4,
} as const;

export type EventPriority = (typeof EventPriority)[keyof typeof EventPriority];

// biome-ignore lint/complexity/noStaticOnlyClass: the resolver is a named static table
export class EventPriorityResolver {
  /** Ordered: exact names win, then the first entry the name begins with. */
  static readonly priorityMap: ReadonlyArray<readonly [string, EventPriority]> = [
    ['error:', EventPriority.URGENT],
    ['security:', EventPriority.URGENT],
    ['message:received', EventPriority.HIGH],
    ['message:sent', EventPriority.HIGH],
    ['chat:created', EventPriority.HIGH],
    ['chat:updated', EventPriority.HIGH],
    ['user:status', EventPriority.HIGH],
    ['ui:', EventPriority.NORMAL],
    ['card:', EventPriority.NORMAL],
    ['sync:', EventPriority.NORMAL],
    ['connection:', EventPriority.LOW],
    ['performance:', EventPriority.LOW],
    ['cache:', EventPriority.BACKGROUND],
    ['metrics:', EventPriority.BACKGROUND],
  ];

  static getPriority(type: string): number {
    const map = EventPriorityResolver.priorityMap;
    const exact = map.find(([name]) => name === type);
    if (exact) return exact[1];
    const prefix = map.find(([name]) => type.startsWith(name));
    return prefix ? prefix[1] : EventPriority.NORMAL;
  }
}

export function getStrategyName(priority: number, processing: ProcessingOptions): StrategyName {
  if (processing.immediate) return 'immediate';
  if (processing.batch) return 'batch';
  if (processing.throttle) return 'throttle';
  if (processing.debounce) return 'debounce';
  switch (priority) {
    case EventPriority.LOW:
      return 'throttle';
    case EventPriority.BACKGROUND:
      return 'batch';
    default:
      return 'immediate';
  }
}
