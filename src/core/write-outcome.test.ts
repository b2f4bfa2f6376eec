/*
 * Checks what a failed write tells the user. Each case builds an error, hands it to tellFailure
 * with one fixed pair of texts and compares the recorded "type: message" strings. A departed
 * account gives an empty list, a refusal speaks the service's own reason as an error, and a lost
 * reply gives the screen's unknown text as a warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountLeftError } from './account-scope';
import { toast } from './toast';
import { tellFailure } from './write-outcome';

const texts = { refused: '保存失败', unknown: '保存结果未知，已重新读取' };

function told(error: unknown): string[] {
  const said: string[] = [];
  vi.spyOn(toast, 'show').mockImplementation(async ({ message, type }) => {
    said.push(`${type}: ${message}`);
    return 'id';
  });
  tellFailure(error, texts);
  return said;
}

afterEach(() => vi.restoreAllMocks());

describe('a failure told to the user', () => {
  it.each([
    {
      name: 'an account that left before the call went',
      error: new AccountLeftError(false),
      said: [],
    },
    { name: 'an account that left after it went', error: new AccountLeftError(true), said: [] },
    {
      name: 'an account that left while it was refused',
      error: new AccountLeftError(true, Object.assign(new Error('昵称已被占用'), { code: 400 })),
      said: [],
    },
    {
      name: 'a refusal with its reason',
      error: Object.assign(new Error('昵称已被占用'), { code: 400 }),
      said: ['error: 昵称已被占用'],
    },
    {
      name: 'a lost reply',
      error: Object.assign(new Error('模拟故障 (503)'), { code: 503, outcomeUnknown: true }),
      said: ['warning: 保存结果未知，已重新读取'],
    },
  ])('$name says $said', ({ error, said }) => {
    expect(told(error)).toEqual(said);
  });
});
