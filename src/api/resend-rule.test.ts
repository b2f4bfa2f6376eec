/**
 * Which calls the transports may hand to a second host after the first may have applied them:
 * reads, and calls the service applies once whichever host takes them.
 */
import { describe, expect, it } from 'vitest';
import { mayResend } from './host-attempts';

// Each row holds a title, path, verb, call options and expected answer. Neighbouring rows differ
// in one detail, so a failure points at the rule that moved: on '/v1/msg/send' the id 'temp_1'
// allows a resend, while '' and the number 7 do not. Typing the options by mayResend's own third
// parameter keeps the table in step with its signature.
describe('a call that may go to the next host', () => {
  it.each<[string, string, string, Parameters<typeof mayResend>[2], boolean]>([
    ['a GET', '/v1/chat/c1/msg', 'GET', {}, true],
    ['a read that goes as POST', '/v1/chat', 'POST', { body: { page: 1 } }, true],
    ['a write', '/v1/msg/edit/m1', 'POST', { body: { content: 'x' } }, false],
    [
      'a message send naming its temporary id',
      '/v1/msg/send',
      'POST',
      { body: { content: 'x', client_temp_id: 'temp_1' } },
      true,
    ],
    [
      'a message send with an empty temporary id',
      '/v1/msg/send',
      'POST',
      { body: { content: 'x', client_temp_id: '' } },
      false,
    ],
    [
      'a temporary id that is not a text',
      '/v1/msg/send',
      'POST',
      { body: { client_temp_id: 7 } },
      false,
    ],
    [
      'a call under an idempotency key',
      '/v1/wallet/quick-recharge',
      'POST',
      { headers: { 'Idempotency-Key': 'k1' } },
      true,
    ],
    [
      'a key in another case',
      '/v1/wallet/quick-recharge',
      'POST',
      { headers: { 'idempotency-key': 'k1' } },
      true,
    ],
    [
      'a blank key',
      '/v1/wallet/quick-recharge',
      'POST',
      { headers: { 'Idempotency-Key': '  ' } },
      false,
    ],
  ])('%s: %s %s', (_case, path, method, options, expected) => {
    // toBe wants a real boolean, so a truthy leftover such as the id 'temp_1' would fail here.
    expect(mayResend(path, method, options)).toBe(expected);
  });
});
