/**
 * What the account's sends asked for besides their text (target, model, stream, greeting),
 * newest last, for tests: `GET /v1/dev/msg/sends?uid=<uid>` answers {sends: [...]}.
 */
import type { Route } from './http-service';
import { json } from './wire-exchange';

/**
 * Keeps a short in-memory history of sends per uid and serves it over a GET route. `record` and
 * `route` close over the same map, so a send is visible to the next request.
 */
export const SEND_LOG_PATH = '/v1/dev/msg/sends';
const KEPT_FIELDS = [
  'chat_id',
  'card_id',
  'user_id',
  'to_id',
  'to_type',
  'new',
  'model_id',
  'stream',
  'greeting_id',
];
const KEPT_SENDS = 50;

export interface SendLog {
  record(uid: string, body: Record<string, unknown>): void;
  route: Route;
}

export function sendLog(): SendLog {
  const byUid = new Map<string, Record<string, unknown>[]>();
  return {
    record(uid, body) {
      const entry: Record<string, unknown> = {};
      // Fields missing from the body stay missing from the entry, so a test can tell "not sent"
      // from a null.
      for (const field of KEPT_FIELDS) if (field in body) entry[field] = body[field];
      const list = byUid.get(uid) ?? [];
      list.push(entry);
      // The 51st send pushes out the oldest.
      byUid.set(uid, list.slice(-KEPT_SENDS));
    },
    route: async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      if (req.method !== 'GET' || url.pathname !== SEND_LOG_PATH) return false;
      return json(res, 200, {
        code: 0,
        data: { sends: byUid.get(url.searchParams.get('uid') ?? '') ?? [] },
      });
    },
  };
}
