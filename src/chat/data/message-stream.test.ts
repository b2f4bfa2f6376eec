/**
 * The reply stream's framing and event handling: a body arriving whole or split at every byte
 * gives the same bus events; extra fields, completions and errors follow their buffer rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory reads must be made in
 * `vi.hoisted`. Tests change the fields and never swap the object. `body`, when set, wins over
 * `pieces`; `ends: false` leaves a body built from `pieces` open after its last piece.
 */
const answer = vi.hoisted(() => ({
  pieces: [] as Uint8Array[],
  ends: true,
  body: undefined as ReadableStream<Uint8Array> | undefined,
}));
// the service's answer to the stream request, the body in the pieces the test names, read
// through the transports' attempt and its deadlines
vi.mock('../../api', async (original) => ({
  ...(await original<object>()),
  // The path is ignored; the options matter, since `deadlinesOf` turns them into the deadlines
  // that `attemptHost` enforces. That lets the silent-stream test reach its idle limit through the
  // transport's own code.
  request: async (_path: string, options: { timeout: number; idleTimeout?: number }) => {
    const { attemptHost, deadlinesOf } = await import('../../api/host-attempts');
    // Built anew for each request because a body can be read once. A test that sets `answer.body`
    // supplies a single-use stream too, so it has to be reset before another stream starts.
    const served = new Response(
      answer.body ??
        new ReadableStream<Uint8Array>({
          start(controller) {
            for (const piece of answer.pieces) controller.enqueue(piece);
            if (answer.ends) controller.close();
          },
        }),
      { status: 200, headers: { 'Content-Type': 'text/event-stream' } },
    );
    // the stand-in's fetch: the answer, and the abort of the attempt cutting its body
    const fetchAnswer = async (_url: string, init: RequestInit) => {
      const reader = (served.body as ReadableStream<Uint8Array>).getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(out) {
          const abort = new Promise<never>((_, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(new DOMException('', 'AbortError')),
            ),
          );
          // A body left open gives a `read()` that never settles, so the abort has to win the
          // race; its rejection then errors the outer body. Each abort promise goes through
          // `Promise.race`, so one that rejects after its read has finished is already handled.
          const { done, value } = await Promise.race([reader.read(), abort]);
          if (done) out.close();
          else out.enqueue(value);
        },
        // Passes a cancel on to the inner stream. A test's own `cancel()` callback is reached
        // through this line alone, and the account test asserts on it.
        cancel: (reason) => reader.cancel(reason),
      });
      return new Response(body, { status: served.status, headers: served.headers });
    };
    // `attemptHost` is handed no fetch function, so the replacement goes on the global for the
    // length of the attempt.
    const fetching = globalThis.fetch;
    globalThis.fetch = fetchAnswer as typeof fetch;
    try {
      const url = 'http://stand-in/v1/msg/stream';
      return (await attemptHost(url, {}, deadlinesOf(options), true)).response;
    } finally {
      // Restored even when the attempt throws, so later tests find the usual fetch. The returned
      // body can still be read afterwards, because its reader no longer needs fetch.
      globalThis.fetch = fetching;
    }
  },
}));

import { captureAccount } from '../../core/account-scope';
import { globalEventBus } from '../../core/event-bus';
import {
  applyExtraField,
  generateStreamingId,
  handleStreamEvent,
  STREAM_FAILED,
  STREAM_IDLE_MS,
  STREAM_STALLED,
  type StreamEvent,
  startMessageStream,
  streamContentBuffers,
  streamExtraBuffers,
  streamedMessageId,
  streamFinalMessages,
} from './message-stream';
import { isAwaitingReply } from './reply-waits';

type Seen = Array<[string, Record<string, unknown>]>;

/**
 * `listen` subscribes to these names alone, so an event missing from this list would go unnoticed
 * by the exact `toEqual` comparisons below.
 */
const STREAM_EVENTS = [
  'message:ai-start',
  'message:ai-metadata',
  'message:ai-chunk',
  'message:extra-field',
  'message:ai-complete',
  'message:stream-error',
  'message:stream-done',
] as const;

/** The stream events the bus carries from now on, as [name, payload], until `stop`. */
function listen() {
  // The array handed back is the one the handlers push to, so a test can poll it while the stream
  // still runs; it keeps the order of arrival.
  const seen: Seen = [];
  const stops = STREAM_EVENTS.map((name) =>
    globalEventBus.on(name, (event) => {
      seen.push([name, event.payload as Record<string, unknown>]);
    }),
  );
  return {
    seen,
    stop: () => {
      for (const off of stops) off();
    },
  };
}

/** Every stream event the bus carries while `run` runs. */
function record(run: () => void): Seen {
  // Fits synchronous work only: the listeners are removed as soon as `run` returns, so anything
  // emitted after an await inside it would be lost.
  const { seen, stop } = listen();
  try {
    run();
  } finally {
    stop();
  }
  return seen;
}

/**
 * Ends in one newline; the join in BODY adds a second, so each of these entries is followed by a
 * blank line there.
 */
const line = (event: unknown) => `data: ${JSON.stringify(event)}\n`;
/**
 * Mixes lines that give events with lines that must give none: a comment, `event:` and `id:`
 * fields, a blank line and broken JSON. `[DONE]` stands in the middle on purpose, since the chunk
 * after it is still expected to arrive.
 */
const BODY = [
  ': keep-alive comment',
  'event: message',
  'id: 7',
  line({ type: 'ai_start', data: { card_id: 'k1', card_name: '林夏', model: 'm' } }),
  line({ type: 'ai_chunk', data: { delta: 'A', index: 0 } }),
  '',
  line({ type: 'ai_chunk', data: { delta: 'B', index: 1 } }),
  line({ type: 'extra_field', data: { field_name: 'statebar_delta', field_value: '心情' } }),
  'data: [DONE]',
  line({ type: 'ai_chunk', data: { delta: '中', index: 2 } }),
  'data: {not json',
  line({ type: 'extra_field', data: { field_name: 'statebar_delta', field_value: '：好' } }),
  line({ type: 'ai_complete', data: { message: { id: 'r1', reply_id: 'm1' } } }),
  // the unended last line is dropped
  `data: ${JSON.stringify({ type: 'ai_chunk', data: { delta: 'X' } })}`,
].join('\n');

/** Streams a reply whose body arrives in the given pieces; the events it gave. */
async function feed(pieces: Uint8Array[]): Promise<Seen> {
  // Takes effect only while `answer.body` is undefined, which the `afterEach` below ensures.
  answer.pieces = pieces;
  const { seen, stop } = listen();
  try {
    await startMessageStream({
      messageId: 'm0',
      chatId: 'c1',
      streamingId: 'streaming_m0',
      source: 'send-message',
      account: captureAccount(),
    });
  } finally {
    stop();
  }
  // Leaves the events that the body's lines gave. `message:ai-start` is no such event: the
  // silent-stream test sees it for a body without an `ai_start` line.
  return seen.filter(([name]) => name !== 'message:ai-start' && name !== 'message:stream-done');
}

/**
 * Encoded before cutting, so that cuts also fall inside characters: 中 takes three bytes in UTF-8,
 * and a split after its first or second byte must still decode to 中.
 */
const bytes = new TextEncoder().encode(BODY);
/**
 * A body of n bytes gives n + 1 cases: whole, n - 1 two-piece splits, and single bytes. Three
 * bytes would split as 1|2 and 2|1, so neither piece is ever empty.
 */
const splits: Array<[string, Uint8Array[]]> = [
  ['whole', [bytes]],
  ...Array.from({ length: bytes.length - 1 }, (_, i): [string, Uint8Array[]] => [
    `split at byte ${i + 1}`,
    [bytes.slice(0, i + 1), bytes.slice(i + 1)],
  ]),
  ['one byte at a time', Array.from(bytes, (b) => new Uint8Array([b]))],
];

// The buffers belong to the imported module and outlive a test, while the tests reuse ids such as
// `streaming_m0` and `t`. Text left behind would become the start of the next test's reply.
afterEach(() => {
  answer.body = undefined;
  streamContentBuffers.clear();
  streamExtraBuffers.clear();
  streamFinalMessages.clear();
});

describe('a stream and its account', () => {
  it('ends the moment its account leaves: the body is let go, and nothing more is said', async () => {
    globalEventBus.emit('auth:login', { user: { user_id: 'a1' } });
    const encoder = new TextEncoder();
    let cancelled = false;
    // A stream's `start` runs inside its constructor, so this no-op is replaced before the first
    // push.
    let push: (text: string) => void = () => {};
    answer.body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => {
          // a body let go takes no more
          if (!cancelled) controller.enqueue(encoder.encode(text));
        };
      },
      cancel() {
        // The flag serves the assertion below and also guards `push`, because enqueueing on a
        // cancelled stream throws.
        cancelled = true;
      },
    });
    const { seen, stop } = listen();
    // Not awaited yet: the pushes and the account switch have to happen while the stream is open.
    const streaming = startMessageStream({
      messageId: 'm0',
      chatId: 'c1',
      streamingId: 'streaming_m0',
      source: 'send-message',
      account: captureAccount(),
    });
    await vi.waitFor(() => expect(seen.map(([name]) => name)).toContain('message:ai-start'));
    push(line({ type: 'ai_chunk', data: { delta: 'A 的' } }));
    // The chunk must be seen before the switch, or the switch could overtake it and the expected
    // list would lack `message:ai-chunk`.
    await vi.waitFor(() => expect(seen.map(([name]) => name)).toContain('message:ai-chunk'));
    globalEventBus.emit('user:switched', { previousUserId: 'a1', currentUserId: 'b1' });
    // Sent after the account has gone. Whether the body has already been let go or the line still
    // gets in, no `message:ai-complete` may follow.
    push(line({ type: 'ai_complete', data: { message: { id: 'r1', reply_id: 'm0' } } }));
    // The test never closes the body, so this settles only if the switch itself ends the stream.
    await streaming;
    stop();
    expect(cancelled).toBe(true);
    expect(seen.map(([name]) => name)).toEqual(['message:ai-start', 'message:ai-chunk']);
    expect(streamContentBuffers.size).toBe(0);
  });
});

describe('the wait for a reply', () => {
  afterEach(() => {
    answer.body = undefined;
  });

  // The last column says whether a chunk event is to be awaited; the other two rows check the wait
  // again only after the stream has ended.
  it.each<[string, string[], boolean]>([
    ['a reply whose first piece comes', [line({ type: 'ai_chunk', data: { delta: '嗯' } })], true],
    ['a reply that ends with no piece', [], false],
    ['a reply that fails before any piece', [line({ type: 'ai_error', error: '忙' })], false],
  ])('%s: from the request until the piece or the end', async (_name, pieces, streams) => {
    const encoder = new TextEncoder();
    let push: (text: string) => void = () => {};
    let end: () => void = () => {};
    answer.body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(encoder.encode(text));
        end = () => controller.close();
      },
    });
    const { seen, stop } = listen();
    const streaming = startMessageStream({
      messageId: 'm0',
      chatId: 'c1',
      streamingId: 'streaming_m0',
      source: 'send-message',
      account: captureAccount(),
    });
    // Checked with no await in between, so the wait must be registered in the synchronous part of
    // `startMessageStream`.
    expect(isAwaitingReply('c1')).toBe(true);
    push(line({ type: 'ai_start', data: {} }));
    await vi.waitFor(() => expect(seen.map(([name]) => name)).toContain('message:ai-start'));
    expect(isAwaitingReply('c1')).toBe(true);
    for (const piece of pieces) push(piece);
    if (streams) {
      await vi.waitFor(() => expect(seen.map(([name]) => name)).toContain('message:ai-chunk'));
      // The body is still open here: the first piece ends the wait, not the end of the stream.
      expect(isAwaitingReply('c1')).toBe(false);
    }
    end();
    await streaming;
    stop();
    expect(isAwaitingReply('c1')).toBe(false);
  });
});

describe('framing', () => {
  it.each(splits)('a body arriving %s gives the same events', async (_name, pieces) => {
    const seen = await feed(pieces);
    const chunks = seen.filter(([name]) => name === 'message:ai-chunk').map(([, p]) => p.content);
    // `content` carries the text gathered so far rather than the delta: A, then A + B, then AB +
    // 中.
    expect(chunks).toEqual(['A', 'AB', 'AB中']);
    expect(seen.map(([name]) => name)).toEqual([
      'message:ai-metadata',
      'message:ai-chunk',
      'message:ai-chunk',
      'message:extra-field',
      'message:ai-chunk',
      'message:extra-field',
      'message:ai-complete',
    ]);
    // The completion names `m1` as its `reply_id`, which moves the target from `streaming_m0` to
    // `streaming_m1`, while `originalMessageId` stays the `m0` of the request.
    const [, complete] = seen[seen.length - 1] as [string, Record<string, unknown>];
    expect(complete).toMatchObject({
      messageId: 'streaming_m1',
      targetMessageId: 'streaming_m1',
      originalMessageId: 'm0',
      account: expect.objectContaining({ userId: captureAccount().userId }),
    });
    // the completion target has no chunks of its own: its text is empty, not the stream's
    expect(complete.message).toMatchObject({
      id: 'r1',
      reply_id: 'm1',
      replyId: 'm1',
      in_reply_to: 'm1',
    });
  });
});

describe('a stream that falls silent', () => {
  afterEach(() => {
    answer.ends = true;
    vi.useRealTimers();
  });

  it('ends as a cut reply once no piece came for the idle limit', async () => {
    // Installed before the stream starts, so that its deadline timers are created on the fake
    // clock.
    vi.useFakeTimers();
    // With the body left open, the idle limit is the one thing that can end this stream.
    answer.ends = false;
    answer.pieces = [
      new TextEncoder().encode(line({ type: 'ai_chunk', data: { delta: '半句', index: 0 } })),
    ];
    const { seen, stop } = listen();
    const done = vi.fn();
    const stopDone = globalEventBus.on('message:stream-done', done);
    const streaming = startMessageStream({
      messageId: 'm0',
      chatId: 'c1',
      streamingId: 'streaming_m0',
      source: 'send-message',
      account: captureAccount(),
    });
    // the piece arrives, then nothing more
    await vi.advanceTimersByTimeAsync(STREAM_IDLE_MS - 1);
    expect(seen.map(([name]) => name)).not.toContain('message:stream-error');
    // Crosses the exact limit: no error at `STREAM_IDLE_MS - 1`, the stalled error one millisecond
    // later. The async variant also lets pending promises run, which the body's reads depend on.
    await vi.advanceTimersByTimeAsync(1);
    // Resolves rather than rejects: the failure is reported on the bus, not thrown to the caller.
    await streaming;
    stop();
    stopDone();
    expect(seen.map(([name, payload]) => [name, payload.error])).toEqual([
      ['message:ai-start', undefined],
      ['message:ai-chunk', undefined],
      ['message:stream-error', STREAM_STALLED],
    ]);
    expect(done).not.toHaveBeenCalled();
    expect(streamContentBuffers.size).toBe(0);
  });
});

describe('handleStreamEvent', () => {
  it('gathers the status bar and hands it to a completion that carries none', () => {
    const seen = record(() => {
      // The null in the middle adds nothing, so the accumulated text is `ab`, while
      // `statebar_delta` keeps just the latest value, `b`.
      for (const value of ['a', null, 'b']) {
        handleStreamEvent(
          { type: 'extra_field', data: { field_name: 'statebar_delta', field_value: value } },
          'c1',
          'm0',
          'streaming_m0',
        );
      }
      handleStreamEvent({ type: 'ai_chunk', data: { delta: '你好' } }, 'c1', 'm0', 'streaming_m0');
      handleStreamEvent(
        { type: 'ai_complete', data: { content: '  ' } },
        'c1',
        'm0',
        'streaming_m0',
      );
    });
    const extras = seen.filter(([n]) => n === 'message:extra-field').map(([, p]) => p.allExtra);
    expect(extras.at(-1)).toMatchObject({ _statebar_accumulated: 'ab', statebar_delta: 'b' });
    const [, complete] = seen.at(-1) as [string, Record<string, unknown>];
    // Content of blanks counts as none, so the buffered 你好 takes its place, and the gathered
    // status text lands under `extra.statebar`.
    expect(complete.message).toMatchObject({ content: '你好', extra: { statebar: 'ab' } });
  });

  // Columns are label, old value, action, incoming value and expected value. Merging combines
  // objects only: a list replaces the old value and null leaves it alone.
  it.each([
    ['merge keeps old entries', { y: 2 }, 'merge', { x: 1 }, { x: 1, y: 2 }],
    ['merge with a list replaces', { y: 2 }, 'merge', [1], [1]],
    ['merge with null keeps', { y: 2 }, 'merge', null, { y: 2 }],
    ['replace', { y: 2 }, 'replace', { x: 1 }, { x: 1 }],
    ['no action replaces', { y: 2 }, undefined, 'v', 'v'],
  ])('extra field: %s', (_name, old, action, value, expected) => {
    expect(applyExtraField({ f: old }, 'f', value, action).f).toEqual(expected);
  });

  it('a delete removes the field from allExtra', () => {
    const seen = record(() => {
      handleStreamEvent(
        { type: 'extra_field', data: { field_name: 'f', field_value: 1 } },
        'c',
        'm',
        't',
      );
      handleStreamEvent(
        { type: 'extra_field', data: { field_name: 'f', action: 'delete' } },
        'c',
        'm',
        't',
      );
    });
    // The first payload must still read `{ f: 1 }` after the delete, so each event needs its own
    // copy of the extras; one shared object would show `{}` twice.
    expect(seen.map(([, p]) => p.allExtra)).toEqual([{ f: 1 }, {}]);
  });

  it.each([
    ['an object delta', { delta: { a: 1 } }],
    ['a number delta', { delta: 3 }],
    ['an empty delta', { delta: '' }],
  ])('a chunk with %s produces nothing', (_name, data) => {
    // Not even an error event may appear: a delta that is no text, or is empty, is dropped
    // silently.
    expect(record(() => handleStreamEvent({ type: 'ai_chunk', data }, 'c', 'm', 't'))).toEqual([]);
  });

  it.each([
    [
      'an object with message and code',
      { message: '余额不足', code: 10048, type: 'INSUFFICIENT_BALANCE' },
      { error: '余额不足', errorCode: 10048, errorType: 'INSUFFICIENT_BALANCE' },
    ],
    ['a plain text', '模型繁忙', { error: '模型繁忙' }],
    ['no error at all', undefined, { error: STREAM_FAILED }],
  ])('an ai_error with %s', (_name, error, expected) => {
    // Seeded so that the last assertion shows the error dropping the partial text; without it that
    // check would pass on an empty buffer.
    streamContentBuffers.set('t', 'partial');
    const seen = record(() =>
      handleStreamEvent({ type: 'ai_error', error, timestamp: 42 } as StreamEvent, 'c', 'm', 't'),
    );
    // The outer list is compared exactly, so one error gives one event; `objectContaining` leaves
    // room for further payload fields.
    expect(seen).toEqual([
      [
        'message:stream-error',
        expect.objectContaining({ ...expected, timestamp: 42, messageId: 't' }),
      ],
    ]);
    expect(streamContentBuffers.has('t')).toBe(false);
  });

  it('a later completion for the same reply starts from the earlier final message', () => {
    const complete = (message: Record<string, unknown>) =>
      record(() => handleStreamEvent({ type: 'ai_complete', data: { message } }, 'c', 'm', 't'));
    // Called for what it leaves behind: the final message kept for `m1`, from which the second
    // completion fills its empty content. `plotChoices` comes out as `plot_choices`.
    complete({ reply_id: 'm1', content: '第一版', extra: { plotChoices: ['走'] } });
    const [[, second]] = complete({ reply_id: 'm1', content: '' }) as [
      [string, Record<string, unknown>],
    ];
    expect(second.message).toMatchObject({ content: '第一版', extra: { plot_choices: ['走'] } });
  });
});

// An empty id would otherwise give the bare prefix, one buffer key shared by all such messages.
it('a streaming id needs a message id', () => {
  expect(generateStreamingId('m1')).toBe('streaming_m1');
  expect(() => generateStreamingId('')).toThrow('[generateStreamingId] messageId 不能为空');
});

describe('streamedMessageId', () => {
  // The rows fix the order: `message.id` before `msg_id`, then the id that was sent. Null means
  // the reply was not streamed, even when it carries a `msg_id`, so it must stay distinct from the
  // fallback.
  it.each<[string, unknown, string | null]>([
    ['not streamed', { stream: 0, msg_id: 'n1' }, null],
    ['stream at the top, the message id', { stream: 1, message: { id: 'n1' }, msg_id: 'n2' }, 'n1'],
    ['stream in data, its message id', { data: { stream: 1, message: { id: 'n3' } } }, 'n3'],
    ['isStream, msg_id', { isStream: true, msg_id: 'n4' }, 'n4'],
    ['streamed without an id: the one sent', { stream: 1 }, 'old'],
  ])('a send reply %s', (_name, reply, expected) => {
    expect(streamedMessageId(reply, 'old')).toBe(expected);
  });
});
