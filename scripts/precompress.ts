/**
 * Build step: every text file of the build gets a brotli and a gzip copy beside it
 * ("x.js.br", "x.js.gz"), so the servers send compressed bytes without compressing per request,
 * as a production host does. Source maps stay plain: only developer tools fetch them.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSED = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The encodings written beside each file, best first, by content-coding name. */
export const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

async function textFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await textFiles(path)));
    else if (COMPRESSED.has(extname(entry.name))) found.push(path);
  }
  return found;
}

export async function precompressDir(dir: string): Promise<number> {
  let written = 0;
  for (const file of await textFiles(dir)) {
    const body = await readFile(file);
    if (body.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipAsync(body, { level: 9 }),
    ]);
    await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    written++;
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after every other step has written its files (the delivery files among them)
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => precompressDir(outDir).then(() => {}),
    },
  };
}

/** The best precompressed copy an Accept-Encoding header takes, or null for the plain file. */
export function acceptedEncoding(
  acceptEncoding: string | undefined,
): (typeof PRECOMPRESSED)[number] | null {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
      .map(([name]) => (name ?? '').toLowerCase()),
  );
  return PRECOMPRESSED.find(({ encoding }) => accepted.has(encoding)) ?? null;
}
