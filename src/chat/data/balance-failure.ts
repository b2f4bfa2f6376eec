/**
 * How a failure names an insufficient balance. Kept apart from the send rules so the start-up
 * stream-failure watcher does not pull those into the first load.
 */
export const INSUFFICIENT_BALANCE = 'INSUFFICIENT_BALANCE';
export const BALANCE_TEXT = '余额不足';
export const BALANCE_CODE = '10048';
