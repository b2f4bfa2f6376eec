/*
 * Mirrors the topic list of the shared MQTT connection into React state. Bus events and, while
 * connected, a timer trigger a refresh, which obtains the manager, reads its topics and stores
 * them only when they differ from the last list shown. A pure matching function then answers
 * whether one topic is in that list or covered by a wildcard in it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authManager } from '../auth/auth-manager';
import { globalEventBus } from '../core/event-bus';
import { getMqttCredentials, MQTT_CONFIG } from './mqtt-config';
import { type MqttManager, topicMatches } from './mqtt-manager';
import { getMqttManager } from './mqtt-shared-manager';

const REFRESH_EVERY = 60000;

async function obtainManager(): Promise<MqttManager | null> {
  try {
    return getMqttManager();
  } catch {
    // no shared manager yet: build one from a fresh login
  }
  // Without a login there is nothing to connect with; refresh turns this null into an empty list.
  if (!authManager.isAuthenticated()) return null;
  const login = await getMqttCredentials({ requireAuth: true });
  // OPTIONS is spread last, so a key it shares with the fields above wins over them.
  return getMqttManager({
    url: login.url || MQTT_CONFIG.WS_URL,
    username: login.username,
    password: login.password,
    clientId: login.clientId,
    ...MQTT_CONFIG.OPTIONS,
  });
}

/** The topics the shared connection has subscribed. */
export function useMqttTopics() {
  const [topics, setTopics] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const lastKey = useRef<string | null>(null);

  const show = useCallback((next: string[]) => {
    // The joined text stands for the list, so a refresh that finds the same topics in the same
    // order causes no redraw.
    const key = next.join(',');
    if (key === lastKey.current) return;
    lastKey.current = key;
    setTopics(next);
  }, []);

  const refresh = useCallback(async () => {
    try {
      const manager = await obtainManager();
      show(manager ? manager.subscribedTopics : []);
    } catch {
      show([]);
    } finally {
      // Loading goes false after the first attempt, failed or not, and later refreshes never raise
      // it again.
      setLoading(false);
    }
  }, [show]);

  useEffect(() => {
    void refresh();
    let timer: ReturnType<typeof setInterval> | undefined;
    const startTimer = () => {
      // Clearing first keeps a single timer when the connected event arrives repeatedly.
      clearInterval(timer);
      timer = setInterval(() => void refresh(), REFRESH_EVERY);
    };
    const offs = [
      globalEventBus.on('mqtt:connected', () => {
        startTimer();
        void refresh();
      }),
      globalEventBus.on('mqtt:subscription-changed', () => void refresh()),
      globalEventBus.on('mqtt:global-subscribed', () => void refresh()),
      globalEventBus.on('mqtt:disconnected', () => {
        clearInterval(timer);
        show([]);
      }),
    ];
    // A connection that is already up at mount gets its timer here instead of from the event.
    if (isSharedConnected()) startTimer();
    return () => {
      for (const off of offs) off();
      clearInterval(timer);
    };
  }, [refresh, show]);

  return { topics, loading, refresh, count: topics.length, isEmpty: topics.length === 0 };
}

function isSharedConnected(): boolean {
  try {
    return getMqttManager().isConnected;
  } catch {
    return false;
  }
}

/**
 * Whether a topic is among the subscribed ones, and whether a wildcard filter covers it:
 * a "#" filter whose text before the "#" begins the topic, or a "+" filter matching it.
 */
export function topicSubscription(topics: readonly string[], topic: string) {
  return {
    isSubscribed: topics.includes(topic),
    hasWildcard: topics.some(
      (filter) =>
        (filter.includes('#') && topic.startsWith(filter.slice(0, filter.indexOf('#')))) ||
        (filter.includes('+') && topicMatches(filter, topic)),
    ),
  };
}

/**
 * Each use runs its own useMqttTopics, with its own listeners and timer; the result object stays
 * the same until the list or the topic changes.
 */
export function useMqttTopicSubscribed(topic: string) {
  const { topics } = useMqttTopics();
  return useMemo(() => topicSubscription(topics, topic), [topics, topic]);
}
