/*
 * Measures what the QOVK codec costs over the bare steps of serializing, compressing and
 * encrypting, on chat-like documents of three sizes. Each size is benchmarked twice by vitest,
 * once through the codec and once through the libraries called directly. When those benches are
 * done, a second measurement alternates the two roads round by round and prints the ratio of their
 * medians, which is the figure compared with the target.
 */
import { decode, encode } from '@msgpack/msgpack';
import { gunzipSync, gzipSync } from 'fflate';
import nacl from 'tweetnacl';
import { afterAll, bench, describe } from 'vitest';
import { qovkPack, qovkUnpack, uint8ArrayToBase64 } from '../src/api/codecs/qovk-js';

const client = nacl.box.keyPair();
const server = nacl.box.keyPair();
/**
 * The client's secret key and the server's public key serve both packing and unpacking, because a
 * box's shared key is the same from either side.
 */
const keys = [uint8ArrayToBase64(client.secretKey), uint8ArrayToBase64(server.publicKey)] as const;
const WORDS = ['你好', 'hello', '角色', 'story', '12345', 'message', '的', 'chat', '✨', 'card'];

/** A chat-like JSON document of about `size` bytes, varied enough to compress realistically. */
function documentOf(size: number) {
  // Seeding from the size makes the document repeatable: the benches and the later interleaved
  // rounds work on identical content for a given size.
  let seed = size;
  const next = () => {
    // The mask keeps the value between 0 and 2^31 - 1, so the remainders taken from it are valid,
    // non-negative indexes.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  const messages: unknown[] = [];
  const doc = { code: 0, message: 'ok', data: { messages } };
  // `doc` holds the same array that is pushed to, so its text grows with each message. The loop
  // stops at the first length that reaches `size`, overshooting by less than one message. Length
  // counts UTF-16 units, so 你好 adds 2 here but 6 bytes in UTF-8.
  while (JSON.stringify(doc).length < size) {
    // Gives 8 to 31 words per message.
    const words = Array.from({ length: 8 + (next() % 24) }, () => WORDS[next() % WORDS.length]);
    messages.push({
      id: `m-${next()}`,
      seq: messages.length,
      sender: next() % 1000,
      content: words.join(' '),
      created_at: 1_700_000_000 + next(),
      read: next() % 2 === 0,
    });
  }
  return doc;
}

async function viaCodec(doc: unknown): Promise<unknown> {
  // Level 9 has to match the gzip level in viaPrimitives, or the ratio would compare compression
  // settings instead of codec overhead.
  const frame = await qovkPack(doc, ...keys, { compressOptions: { level: 9 } });
  return qovkUnpack(frame, ...keys);
}

function viaPrimitives(doc: unknown): unknown {
  const nonce = nacl.randomBytes(24);
  const gz = gzipSync(encode(JSON.stringify(doc)), { level: 9 });
  const box = nacl.box(gz, nonce, server.publicKey, client.secretKey);
  // Opening with the sender's own key pair works since the shared key is symmetric; a failed open
  // yields null, on which the gunzip below would throw.
  const opened = nacl.box.open(box, nonce, server.publicKey, client.secretKey);
  return JSON.parse(decode(gunzipSync(opened as Uint8Array)) as string);
}

/** Median time of each road over rounds that alternate their order (ABBA), so load and
 * collection pauses on this machine fall on both roads alike. */
async function interleaved(doc: unknown, rounds: number): Promise<{ codec: number; bare: number }> {
  const codec: number[] = [];
  const bare: number[] = [];
  // Awaiting the result lets one timer serve both the asynchronous codec and the synchronous
  // primitives.
  const time = async (into: number[], fn: () => unknown) => {
    const start = performance.now();
    await fn();
    into.push(performance.now() - start);
  };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await time(codec, () => viaCodec(doc));
      await time(bare, () => viaPrimitives(doc));
    } else {
      await time(bare, () => viaPrimitives(doc));
      await time(codec, () => viaCodec(doc));
    }
  }
  // Sorts the samples in place and takes the upper middle one for an even count: index 200 of 400.
  const median = (runs: number[]) =>
    runs.sort((x, y) => x - y)[Math.floor(runs.length / 2)] as number;
  return { codec: median(codec), bare: median(bare) };
}

const SIZES = [
  ['1 KB', 1024],
  ['64 KB', 64 * 1024],
  ['1 MB', 1024 * 1024],
] as const;

for (const [label, size] of SIZES) {
  // Built outside the bench callbacks, so generating the document is not timed.
  const doc = documentOf(size);
  describe(`pack + unpack, ${label}`, () => {
    bench(
      'qovkPack + qovkUnpack',
      async () => {
        await viaCodec(doc);
      },
      { time: 2000 },
    );
    bench(
      'bare primitives',
      () => {
        viaPrimitives(doc);
      },
      { time: 2000 },
    );
  });
}

/**
 * Rounds shrink as documents grow to bound the total time. The keys must match the labels in
 * SIZES: a label without an entry would run no rounds and leave no median to print.
 */
const ROUNDS: Record<string, number> = { '1 KB': 400, '64 KB': 80, '1 MB': 16 };

afterAll(async () => {
  const lines: string[] = [];
  for (const [label, size] of SIZES) {
    const { codec, bare } = await interleaved(documentOf(size), ROUNDS[label] as number);
    const ratio = codec / bare;
    // The 1 KB ratio is printed without a target; the larger sizes are judged, so 1.10 reads as
    // met and 1.20 as not met.
    const verdict =
      label === '1 KB' ? '' : `  target ≤ 1.15   ${ratio <= 1.15 ? 'met' : 'not met'}`;
    lines.push(
      `  ${label.padEnd(6)} ${codec.toFixed(2)} ms / ${bare.toFixed(2)} ms = ${ratio.toFixed(3)}${verdict}`,
    );
  }
  console.log(`\nQOVK codec / bare primitives, median of interleaved runs:\n${lines.join('\n')}\n`);
}, 120_000);
