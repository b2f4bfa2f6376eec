import { type DependencyList, useEffect, useLayoutEffect, useRef } from 'react';
import type { BusEventName } from './bus-events';
import { type EventBus, globalEventBus } from './event-bus/global-event-bus';
import type { BusHandler } from './event-bus/types';

type BusHandlerMap = { [K in BusEventName]?: BusHandler<K> };

/** Subscribes while mounted; always calls the handler of the latest render. */
export function useGlobalEvent<K extends BusEventName>(
  type: K,
  handler: BusHandler<K>,
  deps: DependencyList = [],
): void {
  const handlerRef = useRef(handler);
  useLayoutEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => globalEventBus.on(type, (event) => handlerRef.current(event)), [type, ...deps]);
}

const emitOnGlobalBus: EventBus['emit'] = (type, ...args) => globalEventBus.emit(type, ...args);

/** One stable emit function for components. */
export function useGlobalEventEmitter(): EventBus['emit'] {
  return emitOnGlobalBus;
}

/** Subscribes every entry of handlers as they are at subscription time. */
export function useGlobalEvents(handlers: BusHandlerMap, deps: DependencyList = []): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: handlers are taken as they were when subscribed; deps decide
  useEffect(() => {
    const unsubscribes = Object.entries(handlers).map(([type, handler]) =>
      globalEventBus.on(type as BusEventName, handler as BusHandler<BusEventName>),
    );
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [...deps]);
}

export const useChatEvent = useGlobalEvent;
export const useChatEventEmitter = useGlobalEventEmitter;
export const useChatEvents = useGlobalEvents;
