/**
 * The realtime topic scheme. Ids come from routes and service records, so every id placed
 * into a topic is checked first: "+", "#" or "/" inside an id would widen a subscription
 * to other users' or chats' topics.
 */

const TOPIC_ID = /^[A-Za-z0-9_-]+$/;

function topicId(id: string | number): string {
  const text = String(id);
  if (!TOPIC_ID.test(text)) throw new Error(`无效的 MQTT 主题 ID: "${text}"`);
  return text;
}

export const MQTT_TOPICS = {
  user: (userId: string | number) => {
    const base = `user/${topicId(userId)}`;
    return {
      subscribe: `${base}/#`,
      messages: `${base}/msg`,
      notify: `${base}/notify`,
      system: `${base}/system`,
      presence: `${base}/presence`,
      typing: `${base}/typing`,
    };
  },
  chat: (chatId: string | number) => {
    const base = `chat/${topicId(chatId)}`;
    return {
      subscribe: `${base}/#`,
      messages: `${base}/msg`,
      status: `${base}/status`,
      system: `${base}/system`,
      typing: `${base}/typing`,
    };
  },
  system: {
    subscribe: 'system/#',
    notify: 'system/notify',
    maint: 'system/maint',
    broadcast: 'system/broadcast',
  },
} as const;

/** The chat topic that carries the notices of messages being sent. */
export function chatSendTopic(chatId: string | number): string {
  return `chat/${topicId(chatId)}/send`;
}

export function getGlobalSubscriptionTopics(userId: string | number): string[] {
  return [MQTT_TOPICS.user(userId).subscribe, MQTT_TOPICS.system.subscribe];
}

export function getChatSubscriptionTopics(
  chatId: string | number,
  userId?: string | number | null,
): string[] {
  const topics = [MQTT_TOPICS.chat(chatId).subscribe, MQTT_TOPICS.system.subscribe];
  if (userId !== undefined && userId !== null && String(userId) !== '') {
    topics.push(MQTT_TOPICS.user(userId).subscribe);
  }
  return topics;
}

/**
 * Whether a subscription stays inside one user's or one chat's topics (or the system
 * topics): the id level is a checked id, "+" never appears and "#" only closes the filter.
 */
export function isAllowedSubscription(topic: string): boolean {
  if (topic.includes('+')) return false;
  const levels = topic.split('/');
  const last = levels.length - 1;
  if (levels.some((level, i) => level.includes('#') && (level !== '#' || i !== last))) return false;
  const [category, id] = levels;
  if (category === 'system') return levels.length >= 2;
  if (category === 'user' || category === 'chat') return id !== undefined && TOPIC_ID.test(id);
  return false;
}

type TopicCategory = 'user' | 'chat' | 'system' | 'unknown';

export interface TopicPath {
  category: TopicCategory;
  subTopic: string;
  targetId?: string;
}

export function parseTopicPath(topic: string): TopicPath {
  const text = typeof topic === 'string' ? topic : String(topic);
  const parts = text.split('/');
  for (const category of ['user', 'chat'] as const) {
    if (text.startsWith(`${category}/`) && parts.length >= 3) {
      return { category, targetId: parts[1] ?? '', subTopic: parts.slice(2).join('/') };
    }
  }
  if (text.startsWith('system/')) return { category: 'system', subTopic: parts.slice(1).join('/') };
  return { category: 'unknown', subTopic: text };
}
