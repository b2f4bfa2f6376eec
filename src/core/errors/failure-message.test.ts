/*
 * Pins which failures show the service's own words and which show the screen's fallback. Each row
 * gives failureMessage an error and the same fallback text, and the returned string must match
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage } from './failure-message';

const failure = (message: string, code: number) => Object.assign(new Error(message), { code });

describe('failureMessage', () => {
  // 10048 is shown because codes from 600 up count as refusals, while 503 and 0 do not. Field
  // messages are joined with 、 and an entry without a message drops out.
  it.each([
    ['a refusal', failure('name 至少需要 2 个字符', 400), 'name 至少需要 2 个字符'],
    ['a refusal of access', failure('只能编辑自己的角色', 403), '只能编辑自己的角色'],
    ['a business code', failure('金豆余额不足', 10048), '金豆余额不足'],
    ['a server error', failure('模拟故障 (503)', 503), '保存失败，请重试'],
    ['a time-out', failure('请求超时 (15000ms)', 0), '保存失败，请重试'],
    ['a refusal without a message', failure(' ', 400), '保存失败，请重试'],
    [
      'a refusal of field values',
      Object.assign(failure('参数验证失败', 400), {
        data: { errors: [{ message: '昵称不能为空' }, { message: '性别取值无效' }, {}] },
      }),
      '昵称不能为空、性别取值无效',
    ],
    [
      'a refusal whose field errors say nothing',
      Object.assign(failure('参数验证失败', 400), { data: { errors: [{ field: 'bio' }] } }),
      '参数验证失败',
    ],
    [
      'a server error with field errors',
      Object.assign(failure('模拟故障 (503)', 503), { data: { errors: [{ message: '昵称' }] } }),
      '保存失败，请重试',
    ],
    ['an error without a code', new Error('Failed to fetch'), '保存失败，请重试'],
    ['no error at all', undefined, '保存失败，请重试'],
  ])('%s', (_, error, shown) => {
    expect(failureMessage(error, '保存失败，请重试')).toBe(shown);
  });
});
