/*
 * Pins down the topic scheme: how a topic is split, which filters are subscribed to, and which ids
 * and filters are refused. The tables pair each input with its exact result, so an edge case is
 * added as one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  getChatSubscriptionTopics,
  getGlobalSubscriptionTopics,
  isAllowedSubscription,
  MQTT_TOPICS,
  parseTopicPath,
} from './mqtt-topics';

describe('parseTopicPath', () => {
  // User and chat topics need three levels. "chat/c9/" passes because splitting yields an empty
  // third part, while "user/7" has two and is unknown.
  it.each([
    ['chat/c9/msg', { category: 'chat', subTopic: 'msg', targetId: 'c9' }],
    ['user/7/typing', { category: 'user', subTopic: 'typing', targetId: '7' }],
    ['chat/c9/a/b', { category: 'chat', subTopic: 'a/b', targetId: 'c9' }],
    ['chat/c9/', { category: 'chat', subTopic: '', targetId: 'c9' }],
    ['system/notify', { category: 'system', subTopic: 'notify' }],
    ['system/', { category: 'system', subTopic: '' }],
    ['user/7', { category: 'unknown', subTopic: 'user/7' }],
    ['chat', { category: 'unknown', subTopic: 'chat' }],
    ['other/x', { category: 'unknown', subTopic: 'other/x' }],
  ])('%s', (topic, expected) => {
    expect(parseTopicPath(topic)).toEqual(expected);
  });
});

describe('subscription sets', () => {
  it('global set is the user tree and the system tree', () => {
    expect(getGlobalSubscriptionTopics(7)).toEqual(['user/7/#', 'system/#']);
  });

  // An empty user id counts as absent and adds no user tree, although the id check would reject
  // it.
  it.each([
    [undefined, ['chat/c9/#', 'system/#']],
    ['', ['chat/c9/#', 'system/#']],
    ['7', ['chat/c9/#', 'system/#', 'user/7/#']],
  ])('chat set with user id %j', (userId, expected) => {
    expect(getChatSubscriptionTopics('c9', userId)).toEqual(expected);
  });
});

describe('ids placed into topics', () => {
  it.each(['+', '#', 'c9/#', 'a/b', '', 'c 9', 'c9+'])('rejects %j', (id) => {
    expect(() => MQTT_TOPICS.chat(id)).toThrow('无效的 MQTT 主题 ID');
    expect(() => MQTT_TOPICS.user(id)).toThrow('无效的 MQTT 主题 ID');
    // The user id 7 is valid here, so the error can only come from the chat id.
    expect(() => getChatSubscriptionTopics(id, '7')).toThrow('无效的 MQTT 主题 ID');
  });

  it('accepts letters, digits, "_" and "-"', () => {
    expect(MQTT_TOPICS.chat('Ab_9-x').messages).toBe('chat/Ab_9-x/msg');
  });
});

describe('isAllowedSubscription', () => {
  // "chat/c9#" fails because "#" must fill a whole level, "chat/c9/#/x" because it must come last,
  // and "chat/#" because "#" then sits where the id belongs.
  it.each([
    ['user/7/#', true],
    ['chat/c_9/#', true],
    ['chat/c9', true],
    ['chat/c9/msg', true],
    ['system/#', true],
    ['system/notify', true],
    ['chat/#', false],
    ['chat/+/msg', false],
    ['user/+/#', false],
    ['#', false],
    ['chat/c9/#/x', false],
    ['chat/c9#', false],
    ['other/x', false],
    ['user', false],
  ])('%s → %s', (topic, allowed) => {
    expect(isAllowedSubscription(topic)).toBe(allowed);
  });
});
