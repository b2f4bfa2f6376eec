/**
 * What the developer pages load from the client's origin under the preview server: the protocol
 * module under "/wasm/" (and "wasm/" beside the pages), built as the stand-in ships it, with a
 * minimal compiled module file for the loaders' fallback, and the client's QOVR codec as a
 * module at "/src/lib/qovr-js".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { loadDevKeys } from './dev-keys.ts';
import { buildModuleFiles } from './protocol-module-files.ts';

/** The smallest valid compiled module: magic and version, nothing to import or export. */
const MINIMAL_WASM = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const CODEC_PATHS = new Set(['/src/lib/qovr-js', '/src/lib/qovr-js.js']);
const MODULE_PATH = /^(?:\/app)?\/wasm\/([\w.-]+)$/;

async function buildCodec(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(import.meta.dirname, '..'),
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, '../src/api/codecs/qovr-js.ts'),
        formats: ['es'],
        fileName: () => 'qovr-js.js',
      },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = [output]
    .flat()
    .flatMap((entry) => entry.output)
    .find((item) => item.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the QOVR codec module did not build');
  return chunk.code;
}

const send = (res: ServerResponse, type: string, body: string | Uint8Array) => {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
};

/** Answers the pages' module requests; false for anything else (the loaders come from the build). */
export function devPageModules() {
  let modules: Promise<Map<string, string>> | undefined;
  let codec: Promise<string> | undefined;
  return async (req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') return false;
    if (req.method === 'POST') {
      // the comparison page posts a bare header here and reads nothing back
      if (path !== '/test-navigation') return false;
      res.writeHead(204).end();
      return true;
    }
    if (CODEC_PATHS.has(path)) {
      codec ??= buildCodec();
      send(res, 'text/javascript; charset=utf-8', await codec);
      return true;
    }
    const file = MODULE_PATH.exec(path)?.[1];
    if (!file) return false;
    if (file === 'qovi_wasm_bg.wasm') {
      send(res, 'application/wasm', MINIMAL_WASM);
      return true;
    }
    modules ??= buildModuleFiles(loadDevKeys().server.publicKey);
    const code = (await modules).get(file);
    if (code === undefined) return false;
    send(res, 'text/javascript; charset=utf-8', code);
    return true;
  };
}
