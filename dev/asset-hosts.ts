/**
 * Delivery hosts of the built client: each serves "dist/" under "/app/" to any origin and can be
 * switched, through its own "/v1/dev/asset-host" hook, to fail the way a real host does.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { acceptedEncoding } from '../scripts/precompress.ts';
import { type Route, readBody } from './http-service.ts';

export const ASSET_HOST_HOOK = '/v1/dev/asset-host';

/** "dead" drops the connection, "error" answers 502, "slow" never answers in time,
 * "tampered" serves altered files, and a page of its own for any path the build lacks
 * (status 200 for ".html", 404 otherwise). */
export type AssetHostMode = 'ok' | 'dead' | 'error' | 'slow' | 'tampered';
const MODES: readonly AssetHostMode[] = ['ok', 'dead', 'error', 'slow', 'tampered'];

export interface AssetHostState {
  mode: AssetHostMode;
  /** When set, the mode applies to this path or these paths only; other files as usual. */
  path: string | string[] | null;
  /** Requests for the client's files since the last reset (hooks not counted). */
  requests: number;
  /** Their paths, with the query, in order. */
  paths: string[];
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Appended to every script a tampered host serves: proof in the page if one ever ran. */
const TAMPER_MARK = ';globalThis.__tamperedScriptRan = true;\n';
/** What a tampered host appends to its other files, and its own page in place of a missing one. */
const TAMPERED_TEXT = '\n/* tampered */\n';
const TAMPER_PAGE = '<!doctype html><script>globalThis.__tamperedScriptRan = true</script>';
// far beyond any build's attempt time-out
const SLOW_MS = 60_000;

export function assetHost(distDir: string, slowMs = SLOW_MS): Route {
  const root = resolve(distDir);
  const state: AssetHostState = { mode: 'ok', path: null, requests: 0, paths: [] };

  const hook: Route = async (req, res) => {
    if (req.method === 'POST') {
      const body = JSON.parse(new TextDecoder().decode(await readBody(req, 1024)) || '{}') as {
        mode?: AssetHostMode;
        path?: string | string[] | null;
        reset?: boolean;
      };
      if (body.mode !== undefined && !MODES.includes(body.mode)) {
        res.writeHead(400, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ message: `unknown mode ${String(body.mode)}` }));
        return true;
      }
      if (body.mode) state.mode = body.mode;
      if (body.path !== undefined) state.path = body.path;
      if (body.reset) {
        state.requests = 0;
        state.paths = [];
      }
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(state));
    return true;
  };

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://asset.local');
    if (url.pathname === ASSET_HOST_HOOK) return hook(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (!url.pathname.startsWith('/app/')) return false;
    state.requests++;
    state.paths.push(`${url.pathname}${url.search}`);
    const switched = state.path === null || [state.path].flat().includes(url.pathname);
    const mode = switched ? state.mode : 'ok';
    if (mode === 'dead') {
      req.socket.destroy();
      return true;
    }
    if (mode === 'error') {
      res.writeHead(502, { 'Content-Type': 'text/plain' }).end('Bad Gateway');
      return true;
    }
    if (mode === 'slow') {
      await new Promise((done) => setTimeout(done, slowMs));
      if (res.destroyed) return true;
    }
    const file = normalize(join(root, url.pathname.slice('/app'.length)));
    // the path stays inside the build folder
    if (!file.startsWith(`${root}/`)) return false;
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      if (mode !== 'tampered') return false;
      res.writeHead(extname(file) === '.html' ? 200 : 404, { 'Content-Type': TYPES['.html'] });
      res.end(TAMPER_PAGE);
      return true;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
    if (mode === 'tampered') {
      const added = type.startsWith('text/javascript') ? TAMPER_MARK : TAMPERED_TEXT;
      body = Buffer.concat([body, Buffer.from(added)]);
    } else {
      // the build's compressed copy, as a production host sends it
      const encoding = acceptedEncoding(req.headers['accept-encoding']);
      const compressed =
        encoding && (await readFile(`${file}${encoding.suffix}`).catch(() => null));
      headers.Vary = 'Accept-Encoding';
      if (encoding && compressed) {
        body = compressed;
        headers['Content-Encoding'] = encoding.encoding;
      }
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
