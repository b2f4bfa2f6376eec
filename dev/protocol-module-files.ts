import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import type { DevKeys } from './dev-keys';
import type { Route } from './http-service';

// Paths from the folder, not from the module URL, which a test page's URL class does not read.
const MODULE_DIR = resolve(import.meta.dirname, '../src/api/codecs/qovi-module');

/**
 * Builds the stand-in protocol module the way the real one ships: the binding "qovi_wasm.js"
 * and the initialiser "init-wasm.js" beside it, with the service's key built in.
 */
export async function buildModuleFiles(serverPublicKey: string): Promise<Map<string, string>> {
  const outputs = await build({
    configFile: false,
    logLevel: 'warn',
    root: resolve(import.meta.dirname, '..'),
    define: {
      'import.meta.env.VITE_QOVI_MODULE_SERVER_PUBLIC_KEY': JSON.stringify(serverPublicKey),
    },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: {
          qovi_wasm: `${MODULE_DIR}/protocol-module.ts`,
          'init-wasm': `${MODULE_DIR}/init-wasm.ts`,
        },
        formats: ['es'],
        fileName: (_format, name) => `${name}.js`,
      },
      rollupOptions: { output: { chunkFileNames: '[name]-[hash].js' } },
    },
  });
  const files = new Map<string, string>();
  for (const output of [outputs].flat() as Rollup.RollupOutput[]) {
    for (const item of output.output) {
      if (item.type === 'chunk') files.set(item.fileName, item.code);
    }
  }
  return files;
}

/** GET /wasm/<file>: the module files, built on the first request and then kept. */
export function protocolModuleFiles(keys: DevKeys): Route {
  let files: Promise<Map<string, string>> | undefined;
  return async (req, res) => {
    const match = /^\/wasm\/([\w.-]+\.js)$/.exec(req.url?.split('?')[0] ?? '');
    if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    files ??= buildModuleFiles(keys.server.publicKey);
    const code = (await files).get(match[1] as string);
    if (code === undefined) return false;
    res.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : code);
    return true;
  };
}
