/**
 * The one way a review screen approves or rejects a submitted card version: a press of the
 * one-time hook under the screen's own write name, sent to the screen's own path and told in its
 * own texts. A verdict whose reply was lost counts as done when the version shows in the state it
 * gives; the lists it changes are read again once it is done or its outcome is unknown.
 */
import { request } from '../../api';
import type { OneTimeWriteName } from '../../core/one-time-writes';
import type { ReplySchema } from '../../core/reply-schema';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { type OutcomeTexts, tellOutcome } from '../../core/write-outcome';

export interface CardVerdictForm<P, T> {
  name: OneTimeWriteName;
  path: (payload: P) => string;
  /** The request's body; none is sent when absent. */
  body?: (payload: P) => Record<string, unknown>;
  /** The press's key goes as the Idempotency-Key header, for a service that books by it. */
  keyed?: boolean;
  reply: ReplySchema<T>;
  /** After a lost reply: whether the version shows in the state the verdict gives it. */
  booked: (payload: P) => Promise<boolean>;
  texts: OutcomeTexts;
  /** Has the lists the verdict changes read again. */
  refresh: () => void;
}

/** `run` resolves to whether the verdict was done. */
export function useCardVerdict<P, T>(form: CardVerdictForm<P, T>) {
  const action = useOneTimeAction<P, true>({
    name: form.name,
    send: async (payload, key, grant) => {
      const body = form.body?.(payload);
      await request(form.path(payload), {
        method: 'POST',
        ...(body === undefined ? {} : { body }),
        ...(form.keyed ? { headers: { 'Idempotency-Key': key } } : {}),
        schema: form.reply,
        grant,
      });
      return true;
    },
    readBack: async (payload) => ((await form.booked(payload)) ? true : undefined),
  });
  const run = async (payload: P): Promise<boolean> => {
    const outcome = await action.run(payload);
    if (outcome.status === 'done' || outcome.status === 'unknown') form.refresh();
    return tellOutcome(outcome, form.texts);
  };
  return { run, pending: action.pending, inFlight: action.inFlight };
}
