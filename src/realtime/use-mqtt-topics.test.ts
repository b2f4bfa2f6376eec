/*
 * Runs topicSubscription over a table of topics against one held list, checking exact and wildcard
 * hits separately.
 */
import { describe, expect, it } from 'vitest';
import { topicSubscription } from './use-mqtt-topics';

describe('topicSubscription', () => {
  // The slash before "#" is part of the compared text "chat/c9/", so "chat/c10/msg" falls outside
  // it.
  const held = ['chat/c9/#', 'user/+/typing', 'system/notify'];

  it.each([
    ['system/notify', true, false],
    ['chat/c9/msg', false, true],
    ['chat/c9', false, false],
    ['chat/c10/msg', false, false],
    ['user/7/typing', false, true],
    ['user/7/a/typing', false, false],
    ['chat/c9/#', true, true],
  ])('%s → subscribed %s, wildcard %s', (topic, isSubscribed, hasWildcard) => {
    expect(topicSubscription(held, topic)).toEqual({ isSubscribed, hasWildcard });
  });
});
