/*
 * Tells for each error category whether a failure may be recovered and what recovering does.
 * Callers pick the strategy by category; recover does not consult canRecover, so a caller that
 * wants the check has to make it first.
 */
import { getErrorActions } from './error-actions';
import type { ErrorCategory, StandardError } from './standard-error';

interface RecoveryStrategy {
  canRecover: (record: StandardError) => boolean;
  recover: (record: StandardError) => Promise<void>;
}

const NETWORK_RECOVERY_DELAY_MS = 3000;

// Realtime failures are not cured by re-rendering; the realtime client reconnects on its own.
const REALTIME_MESSAGE_MARKS = ['mqtt', 'websocket', 'acquiremqttmanager', 'getmqttcredentials'];
/**
 * Marks in both lists must be lower case, since they are compared with lower-cased text.
 */
const REALTIME_STACK_MARKS = ['mqtt', 'websocket'];

const never = () => false;
const nothing = async () => {};

export const RECOVERY_STRATEGIES: Readonly<Record<ErrorCategory, RecoveryStrategy>> = {
  network: {
    canRecover: () => true,
    recover: () => new Promise((resolve) => setTimeout(resolve, NETWORK_RECOVERY_DELAY_MS)),
  },
  validation: { canRecover: never, recover: nothing },
  permission: {
    canRecover: never,
    recover: async () => {
      // Without a registered openLoginModal this does nothing and the promise still resolves.
      getErrorActions().openLoginModal?.('email');
    },
  },
  business: { canRecover: (record) => record.retryable === true, recover: nothing },
  runtime: {
    canRecover: (record) => {
      const message = String(record.message ?? '').toLowerCase();
      // A stack naming realtime/mqtt-client.ts rules out recovery even when the message is only "x
      // is undefined".
      const stack = String(record.stack ?? '').toLowerCase();
      return (
        !REALTIME_MESSAGE_MARKS.some((m) => message.includes(m)) &&
        !REALTIME_STACK_MARKS.some((m) => stack.includes(m))
      );
    },
    recover: nothing,
  },
  unknown: { canRecover: never, recover: nothing },
};
