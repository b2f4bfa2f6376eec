/*
 * Checks the compressed copies from the header that asks for them to the bytes a client receives.
 * The first group calls `acceptedEncoding` alone. The second fills a temporary folder, runs
 * `precompressDir` over it and serves it through `assetHost` on a local HTTP server. Its cases
 * share that folder and server and only read from them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetHost } from '../dev/asset-hosts';
import { acceptedEncoding, precompressDir } from './precompress';

describe('acceptedEncoding', () => {
  // Preference comes from the order of `PRECOMPRESSED`, not of the header: the first row lists
  // gzip first and still gets br. `q=0` refuses a coding, so the third row falls to gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('%s takes %s', (header, encoding) => {
    expect(acceptedEncoding(header)?.encoding ?? null).toBe(encoding);
  });
});

describe('precompressed build files', () => {
  const dist = mkdtempSync(join(tmpdir(), 'precompress-'));
  // 2000 characters of three UTF-8 bytes each make about 6000 bytes, well over the 1024-byte
  // minimum; `tiny.js` has 11.
  const script = `export const text = ${JSON.stringify('话'.repeat(2000))};\n`;
  let origin = '';
  const server = createServer((req, res) => {
    // `assetHost` may answer directly or with a promise; a falsy result means it left the request
    // unanswered.
    void Promise.resolve(assetHost(dist)(req, res)).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });

  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'big.js'), script);
    writeFileSync(join(dist, 'assets', 'tiny.js'), 'export {};\n');
    writeFileSync(join(dist, 'assets', 'big.js.map'), script);
    await precompressDir(dist);
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  /** The raw answer, undecoded. */
  const get = (path: string, acceptEncoding?: string) =>
    new Promise<{ encoding?: string; vary?: string; body: Buffer }>((done, fail) => {
      // Without an encoding the header is left out altogether, which is the `undefined` case of
      // `acceptedEncoding`.
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : undefined;
      request(`${origin}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', fail)
        .end();
    });

  it('writes brotli and gzip copies of text files, not of tiny files or source maps', () => {
    expect(brotliDecompressSync(readFileSync(join(dist, 'assets', 'big.js.br'))).toString()).toBe(
      script,
    );
    expect(gunzipSync(readFileSync(join(dist, 'assets', 'big.js.gz'))).toString()).toBe(script);
    expect(() => readFileSync(join(dist, 'assets', 'tiny.js.br'))).toThrow();
    // The map has the same contents as `big.js`, so only its extension can keep it from being
    // compressed.
    expect(() => readFileSync(join(dist, 'assets', 'big.js.map.br'))).toThrow();
  });

  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    [undefined, undefined, (body: Buffer) => body],
  ])('serves the %s copy to a client that takes it', async (encoding, accept, decode) => {
    const answer = await get('/app/assets/big.js', accept);
    expect(answer.encoding).toBe(encoding);
    // Expected on the plain answer too, so that a cache keeps the variants apart.
    expect(answer.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe(script);
    // `script` is 2024 characters long, so a compressed body must stay under about 405 bytes; the
    // plain row has no limit.
    expect(answer.body.length).toBeLessThan(
      encoding ? script.length / 5 : Number.POSITIVE_INFINITY,
    );
  });

  it('serves a file without a copy plain', async () => {
    const answer = await get('/app/assets/tiny.js', 'br');
    expect(answer.encoding).toBeUndefined();
    expect(answer.body.toString()).toBe('export {};\n');
  });
});
