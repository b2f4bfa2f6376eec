/**
 * Stand-in for the streamed AI reply and the message actions:
 * - POST "/v1/msg/stream" {msg_id, streaming_id, ...}: an event stream, one JSON event per
 *   "data:" line: ai_start, ai_chunk pieces of 1–4 characters from a deterministic Chinese text
 *   generator (~30 ms apart) in one story block, status-bar, character and plot-choice extra
 *   fields, then the reply is stored and published and ai_complete carries it (reply_id = the
 *   answered message), then "[DONE]". A reader that goes away leaves the reply stored all the
 *   same, as the service finishes what it began; only a connection the fault switch cuts ends it. For an AI message left by a regenerate or continue call,
 *   that message is rewritten or extended.
 * - POST "/v1/msg/edit/<id>" {content, extra?}, "/v1/msg/del/<id>", "/v1/msg/regen/<id>",
 *   "/v1/msg/continue/<id>" {stream?}.
 * - POST "/v1/dev/stream" {uid?, chunks?, delayMs?}: the chunk count and delay of later streams
 *   (of that account, or of all).
 * - POST "/v1/dev/chats/seed" {uid, count, mode?, bytes?}: a new chat of the account with `count`
 *   generated messages (benchmarks); mode "story" makes it a story chat of story replies;
 *   `bytes` makes every message that long in text that compression barely shrinks (the size of a
 *   page on the wire); answers {chat_id, messages}.
 * Faults of the stream path answer in the stream's own framing: a code becomes an ai_error
 * event; a status is the reply's status.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { cardById } from './catalogue/cards';
import type { ChatStore, StoredChat, StoredMessage } from './chat-store';
import { type Answer, cutByFault } from './faults';
import { type Route, readBody } from './http-service';
import type { MqttBroker } from './mqtt-broker';
import { publish as publishOn } from './mqtt-hooks';
import {
  callerOf,
  decodedSegment,
  type Envelope,
  type Exchange,
  isRecord,
  json,
  refuse,
  type WireExchange,
} from './wire-exchange';

export const STREAM_PATHS = {
  STREAM: '/v1/msg/stream',
  EDIT: (id: string) => `/v1/msg/edit/${id}`,
  DELETE: (id: string) => `/v1/msg/del/${id}`,
  REGENERATE: (id: string) => `/v1/msg/regen/${id}`,
  CONTINUE: (id: string) => `/v1/msg/continue/${id}`,
  SETTINGS: '/v1/dev/stream',
  SEED_CHAT: '/v1/dev/chats/seed',
} as const;

const DEFAULT_STREAM = { chunks: 24, delayMs: 30 } as const;
const STREAM_MODEL = 'kivo-chat-1';
export const STATEBAR_PIECES = ['心情：愉快', ' | 好感度：+1'];
/** The plot choices every streamed reply offers. */
export const STREAM_PLOT_CHOICES = ['递给她一把伞', '问她在等谁', '安静地陪她看雨'];
/** The reply's text stands in one story block. */
const STREAM_STORY_TAG = 'narration';

/** The characters' state a streamed reply carries, for the card's character. */
const streamCharacters = (name: string) => [
  {
    name,
    current: {
      look: '发梢还带着雨水',
      action: ['把茶杯推到你面前', '望向窗外'],
      thought: '希望这场雨再久一点',
    },
    data: { intimacy: 36, defense: 12, intimacy_change_reason: '你记得她的口味' },
  },
];

const PHRASES = [
  '窗外的雨渐渐停了，',
  '她把茶杯轻轻推到你面前。',
  '“今天过得怎么样？”',
  '街角的灯一盏接一盏亮起来，',
  '远处传来钟声，',
  '他想了想，笑着摇头。',
  '风里带着桂花的香气，',
  '我们慢慢说，不着急。',
  '书页翻动的声音很轻，',
  '夜色温柔得像一首旧歌。',
];

/** A small seeded generator, so one message always streams the same text. */
function seeded(seed: string): () => number {
  let state = 2166136261;
  for (const ch of seed) state = Math.imul(state ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The reply's pieces: `count` chunks of 1 to 4 characters. */
export function replyChunks(seed: string, count: number): string[] {
  const random = seeded(seed);
  let text = '';
  const chunks: string[] = [];
  for (let i = 0; i < count; i++) {
    const size = 1 + Math.floor(random() * 4);
    while ([...text].length < size) text += PHRASES[Math.floor(random() * PHRASES.length)];
    const chars = [...text];
    chunks.push(chars.slice(0, size).join(''));
    text = chars.slice(size).join('');
  }
  return chunks;
}

const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pathOf = (req: IncomingMessage) => (req.url ?? '/').split('?')[0] ?? '/';

const envelopeOf = (message: StoredMessage) => ({
  id: message.id,
  type: 'msg:text',
  chat_id: message.chat_id,
  data: message,
});

interface MsgStreamOptions {
  exchange: WireExchange;
  chats: ChatStore;
  broker: () => MqttBroker | null;
}

interface StreamSettings {
  chunks: number;
  delayMs: number;
}

/** The stream path's fault answers, in its own framing; other paths answer as before. */
export function streamFaultAnswer(fallback: Answer): Answer {
  return async (req, res, status, envelope) => {
    if (pathOf(req) !== STREAM_PATHS.STREAM || status >= 400) {
      return fallback(req, res, status, envelope);
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    const code = envelope.error_code ?? envelope.code;
    const now = Date.now();
    res.write(`data: ${JSON.stringify({ type: 'ai_start', data: {}, timestamp: now })}\n\n`);
    const error = {
      message: envelope.message,
      code,
      type: String(code) === '10048' ? 'INSUFFICIENT_BALANCE' : 'STREAM_ERROR',
    };
    res.write(`data: ${JSON.stringify({ type: 'ai_error', error, timestamp: now })}\n\n`);
    res.end('data: [DONE]\n\n');
    return true;
  };
}

export function msgStream({ exchange, chats, broker }: MsgStreamOptions): Route[] {
  const settings = new Map<string, StreamSettings>();
  /** AI messages waiting for their rewritten ("regen") or extended ("continue") stream. */
  const pending = new Map<string, 'regen' | 'continue'>();

  const settingsOf = (uid: string): StreamSettings =>
    settings.get(uid) ?? settings.get('*') ?? DEFAULT_STREAM;

  function publish(chat: StoredChat, message: StoredMessage): void {
    const current = broker();
    if (!current || current.broker.closed) return;
    const payload = gzipSync(JSON.stringify(envelopeOf(message)));
    publishOn(current.broker, `chat/${chat.id}/msg`, payload).catch(() => {});
  }

  async function stream(x: Exchange, res: ServerResponse): Promise<true> {
    const account = callerOf(x);
    if (!account) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    if (account === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    const msgId = text(x.body.msg_id);
    const found = msgId ? chats.find(account.uid, msgId) : undefined;
    if (!found) return refuse(x, 404, '消息不存在', 'NOT_FOUND');
    const { chat, message } = found;
    const card = cardById(chat.card_id ?? '');
    const { chunks: count, delayMs } = settingsOf(account.uid);
    const mode = pending.get(msgId);
    pending.delete(msgId);

    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
    let index = 0;
    const send = (event: Record<string, unknown>) => {
      if (res.destroyed) return false;
      res.write(`data: ${JSON.stringify({ ...event, timestamp: Date.now() })}\n\n`);
      return true;
    };
    send({
      type: 'ai_start',
      data: {
        card_id: card?.id,
        card_name: card?.name,
        model: text(x.body.model_id) || STREAM_MODEL,
      },
    });
    const pieces = replyChunks(`${msgId}:${message.ver ?? 1}`, count);
    if (pieces.length > 0) {
      pieces[0] = `<${STREAM_STORY_TAG}>${pieces[0]}`;
      pieces[pieces.length - 1] = `${pieces.at(-1)}</${STREAM_STORY_TAG}>`;
    }
    // a reader that goes away leaves the reply to be made and stored all the same; only a cut
    // connection (the network failing) ends it
    const cut = () => cutByFault.has(res);
    for (const delta of pieces) {
      await sleep(delayMs);
      send({ type: 'ai_chunk', data: { delta, index: index++ } });
      if (cut()) return true;
    }
    for (const piece of STATEBAR_PIECES) {
      send({
        type: 'extra_field',
        data: { field_name: 'statebar_delta', field_value: piece, index: index++ },
      });
    }
    send({
      type: 'extra_field',
      data: { field_name: 'statebar_complete', field_value: true, index: index++ },
    });
    const characters = streamCharacters(card?.name ?? '角色');
    send({
      type: 'extra_field',
      data: { field_name: 'characters', field_value: characters, index: index++ },
    });
    send({
      type: 'extra_field',
      data: { field_name: 'plot_choices', field_value: STREAM_PLOT_CHOICES, index: index++ },
    });
    const content = pieces.join('');
    const extra = {
      statebar: STATEBAR_PIECES.join(''),
      characters,
      plot_choices: STREAM_PLOT_CHOICES,
    };
    const reply =
      mode && message.from_type === 2
        ? chats.revise(account.uid, msgId, {
            content: mode === 'continue' ? message.content + content : content,
            extra,
          })
        : chats.append(account.uid, chat.id, {
            content,
            from_id: card?.id ?? '0',
            from_type: 2,
            reply_id: message.id,
            extra,
          });
    if (!reply) return true;
    publish(chat, reply);
    send({
      type: 'ai_complete',
      data: {
        message: { ...reply, content_type: 1 },
        input_tokens: 12,
        output_tokens: pieces.length,
        model: STREAM_MODEL,
      },
    });
    if (!res.destroyed) res.end('data: [DONE]\n\n');
    return true;
  }

  /** The account's message named by the path's last segment. */
  function target(x: Exchange, path: string) {
    const account = callerOf(x);
    if (!account || account === 'mismatch')
      return { refusal: refuse(x, 401, '需要登录', 'UNAUTHORIZED') };
    const id = decodedSegment(path.split('/').pop() ?? '');
    const found = id ? chats.find(account.uid, id) : undefined;
    if (!found) return { refusal: refuse(x, 404, '消息不存在', 'NOT_FOUND') };
    return { uid: account.uid, ...found };
  }

  async function action(x: Exchange, path: string): Promise<true> {
    const found = target(x, path);
    if (found.refusal) return found.refusal;
    const { uid, chat, message } = found as Exclude<typeof found, { refusal: Promise<true> }>;
    const ok = (data: unknown) => x.reply(200, { code: 0, message: 'ok', data } as Envelope);

    if (path.startsWith('/v1/msg/edit/')) {
      const content = text(x.body.content);
      if (!content) return refuse(x, 400, '消息内容不能为空', 'INVALID_PARAMS');
      const extra = isRecord(x.body.extra) ? { ...message.extra, ...x.body.extra } : message.extra;
      const revised = chats.revise(uid, message.id, { content, ...(extra ? { extra } : {}) });
      if (revised) publish(chat, revised);
      return ok({ send_msg: envelopeOf(revised as StoredMessage) });
    }
    if (path.startsWith('/v1/msg/del/')) {
      const revised = chats.revise(uid, message.id, {
        content: '',
        status: -3,
        deleted_at: Math.floor(Date.now() / 1000),
      });
      return ok({ send_msg: envelopeOf(revised as StoredMessage) });
    }
    const continuing = path.startsWith('/v1/msg/continue/');
    if (message.from_type !== 2) {
      return refuse(x, 400, continuing ? '只能续写AI消息' : '只能重新生成AI消息', 'INVALID_PARAMS');
    }
    if (x.body.stream === true || x.body.stream === 1) {
      pending.set(message.id, continuing ? 'continue' : 'regen');
      return ok({
        stream: 1,
        message: { id: message.id },
        ...(continuing ? { is_continue: true } : {}),
      });
    }
    const more = replyChunks(`${message.id}:${message.ver ?? 1}`, settingsOf(uid).chunks).join('');
    const revised = chats.revise(uid, message.id, {
      content: continuing ? message.content + more : more,
    });
    if (revised) publish(chat, revised);
    return ok({ stream: 0, message: revised });
  }

  const settingsRoute: Route = async (req, res) => {
    const path = pathOf(req);
    if (
      (path !== STREAM_PATHS.SETTINGS && path !== STREAM_PATHS.SEED_CHAT) ||
      req.method !== 'POST'
    )
      return false;
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder().decode(await readBody(req, 4096)) || '{}');
    } catch {
      return json(res, 400, { code: 400, message: '请求格式错误' });
    }
    if (!isRecord(body)) return json(res, 400, { code: 400, message: '请求格式错误' });
    const whole = (value: unknown, fallback: number) =>
      Number.isInteger(value) && (value as number) >= 0 ? (value as number) : fallback;
    if (path === STREAM_PATHS.SEED_CHAT) {
      const count = whole(body.count, 0);
      if (typeof body.uid !== 'string' || count < 1 || count > 20_000) {
        return json(res, 400, { code: 400, message: 'uid and a count of 1 to 20000 are needed' });
      }
      if (body.mode !== undefined && body.mode !== 'chat' && body.mode !== 'story') {
        return json(res, 400, { code: 400, message: 'mode is "chat" or "story"' });
      }
      const bytes = whole(body.bytes, 0);
      if (bytes > 1_000_000) {
        return json(res, 400, { code: 400, message: 'bytes are at most 1000000 a message' });
      }
      const chat = chats.seedLong(body.uid, count, body.mode ?? 'chat', bytes || undefined);
      return json(res, 200, {
        code: 0,
        message: 'ok',
        data: { chat_id: chat.id, messages: chats.messages(body.uid, chat.id) },
      });
    }
    const key = typeof body.uid === 'string' ? body.uid : '*';
    settings.set(key, {
      chunks: whole(body.chunks, DEFAULT_STREAM.chunks),
      delayMs: whole(body.delayMs, DEFAULT_STREAM.delayMs),
    });
    return json(res, 200, { code: 0, message: 'ok', data: settings.get(key) });
  };

  const ACTIONS = /^\/v1\/msg\/(edit|del|regen|continue)\/[^/]+$/;
  const apiRoute: Route = async (req, res) => {
    if (req.method !== 'POST') return false;
    const path = pathOf(req);
    if (path !== STREAM_PATHS.STREAM && !ACTIONS.test(path)) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    return path === STREAM_PATHS.STREAM ? stream(opened, res) : action(opened, path);
  };

  return [settingsRoute, apiRoute];
}
