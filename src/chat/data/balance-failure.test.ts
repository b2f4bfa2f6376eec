/*
 * Runs one table of codes and texts through four separate checks and expects the same verdict from
 * each of them. The code and text are repacked for every check, because each takes the failure in
 * a different shape.
 */
import { describe, expect, it } from 'vitest';
import { isBalanceFailure } from '../../core/errors/balance-failure';
import { errorHandler } from '../../core/errors/error-handler';
import { isInsufficientBalance } from '../messages/message-item-rules';
import { readSendFailure } from './send-message-rules';

// every place that asks "was this a low balance?" answers alike: a send, a reply stream, a
// failed message's label and the error handler
describe('a low balance is one rule', () => {
  // Rows hold a label, the code, the text and the verdict. The first three pair a telling code
  // with a neutral text, so the code alone must decide.
  it.each<[string, unknown, string, boolean]>([
    ['the numeric code', 10048, '请求失败', true],
    ['the code as text', '10048', '请求失败', true],
    ['the named code', 'INSUFFICIENT_BALANCE', '请求失败', true],
    ['the text under another code', 'E_CHAT', '余额不足，请充值', true],
    ['the named code in the text', undefined, 'INSUFFICIENT_BALANCE', true],
    ['another failure', 'E_CHAT', '服务器开小差了', false],
    ['no code and no text', undefined, '', false],
  ])('%s', (_what, code, text, low) => {
    expect(isBalanceFailure(code, text)).toBe(low);
    // The send rules get the code as errorCode, while the handler gets it as code on an error
    // named ApiError.
    const sent = Object.assign(new Error(text), { errorCode: code });
    expect(readSendFailure(sent).insufficientBalance).toBe(low);
    expect(isInsufficientBalance({ errorCode: code as string, error: text }, text)).toBe(low);
    const normalized = errorHandler.normalizeError(
      Object.assign(new Error(text), { name: 'ApiError', code }),
    );
    expect(errorHandler.isInsufficientBalanceError(normalized)).toBe(low);
  });
});
