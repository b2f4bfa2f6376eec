/**
 * The client's preview server, the last host of the asset worker's pool. It serves the build's
 * files under "/app/assets/" with the same switch as the delivery hosts, and the version file at
 * "/version.json" and "/app/latest/version.json"; `POST /v1/dev/web-version` {version} publishes
 * a new version to both (a new build, as far as open clients can tell), `DELETE` returns to the
 * built file. `POST /v1/dev/asset-worker` {without: [paths]} serves the asset worker as a second
 * build would ship it, with a manifest that lacks those paths; `DELETE` returns to the built one.
 * The APK version file and its switches: `apk-version-file.ts`. The site's manifests, icons and own worker "/sw.js" are served at the root as well, and in
 * development builds what the developer pages load (`dev-page-modules.ts`).
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { WORKER_SETTINGS_LEAD } from '../scripts/delivery-files.ts';
import type { WebBuildVersion } from '../scripts/web-build-version.ts';
import { webBuildVersion } from '../scripts/web-build-version.ts';
import { apkVersionRoutes } from './apk-version-file.ts';
import { ASSET_HOST_HOOK, assetHost } from './asset-hosts.ts';
import { devPageModules } from './dev-page-modules.ts';
import { readBody } from './http-service.ts';

const WEB_VERSION_HOOK = '/v1/dev/web-version';
export const ASSET_WORKER_HOOK = '/v1/dev/asset-worker';
const ASSET_WORKER_PATH = '/app/sw-cdn-fallback.js';
const VERSION_PATHS = new Set(['/version.json', '/app/latest/version.json']);
// the site's manifests and icons live at its root; here they come from the build
const SITE_FILES =
  /^\/(sw\.js|manifest\.json|site\.webmanifest|favicon\.(ico|svg)|(app-)?icons\/[\w.-]+\.(svg|png))$/;

/** The built asset worker with the build settings of its first line, minus `without`. */
async function secondBuildWorker(distDir: string, without: readonly string[]): Promise<string> {
  const source = await readFile(join(distDir, ASSET_WORKER_PATH.slice('/app/'.length)), 'utf8');
  const lineEnd = source.indexOf('\n');
  const settings = JSON.parse(source.slice(WORKER_SETTINGS_LEAD.length, lineEnd - 1)) as {
    manifest: Record<string, string>;
  };
  for (const path of without) delete settings.manifest[path];
  return `${WORKER_SETTINGS_LEAD}${JSON.stringify(settings)};${source.slice(lineEnd)}`;
}

export function clientPreview(distDir = 'dist'): Plugin {
  let published: WebBuildVersion | null = null;
  let workerWithout: string[] | null = null;
  const assets = assetHost(distDir);
  const apk = apkVersionRoutes();
  const pageModules = devPageModules();
  return {
    name: 'client-preview',
    configurePreviewServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://preview.local').pathname;
        if (await apk(req, res, path)) return;
        if (await pageModules(req, res, path)) return;
        // the developer pages' loaders lie in the build's "wasm/", reached from the root too
        if (path.startsWith('/wasm/') && req.method === 'GET') {
          req.url = `/app${path}`;
          return next();
        }
        if (path === ASSET_HOST_HOOK || path.startsWith('/app/assets/')) {
          if (!(await assets(req, res))) next();
          return;
        }
        if (path === WEB_VERSION_HOOK && (req.method === 'POST' || req.method === 'DELETE')) {
          if (req.method === 'POST') {
            const { version } = JSON.parse(new TextDecoder().decode(await readBody(req, 1024)));
            published = webBuildVersion(String(version), new Date());
          } else published = null;
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(published ?? {}));
          return;
        }
        if (path === ASSET_WORKER_HOOK && (req.method === 'POST' || req.method === 'DELETE')) {
          workerWithout =
            req.method === 'POST'
              ? JSON.parse(new TextDecoder().decode(await readBody(req, 64 * 1024))).without
              : null;
          res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
          return;
        }
        if (path === ASSET_WORKER_PATH && workerWithout && req.method === 'GET') {
          res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
          res.end(await secondBuildWorker(distDir, workerWithout));
          return;
        }
        if (SITE_FILES.test(path) && req.method === 'GET') {
          req.url = `/app${path}`;
          return next();
        }
        if (!VERSION_PATHS.has(path) || req.method !== 'GET') return next();
        const body = published
          ? JSON.stringify(published)
          : await readFile(join(distDir, 'version.json'), 'utf8').catch(() => null);
        if (body === null) return next();
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(body);
      });
    },
  };
}
