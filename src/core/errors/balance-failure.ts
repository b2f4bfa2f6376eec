/**
 * The one rule for a failure that means the balance is too low, whether it came from a send, a
 * reply stream or any other call. Kept free of imports so the start-up watcher loads it cheaply.
 */
export const INSUFFICIENT_BALANCE = 'INSUFFICIENT_BALANCE';
export const BALANCE_TEXT = '余额不足';
const BALANCE_CODE = '10048';

/** A failure's code is the balance code (as number or text), or its text names it. */
export const isBalanceFailure = (code: unknown, text: unknown): boolean => {
  const named = typeof code === 'number' || typeof code === 'string' ? String(code) : '';
  const words = typeof text === 'string' ? text : '';
  return (
    named === BALANCE_CODE ||
    named === INSUFFICIENT_BALANCE ||
    words.includes(BALANCE_TEXT) ||
    words.includes(INSUFFICIENT_BALANCE)
  );
};
