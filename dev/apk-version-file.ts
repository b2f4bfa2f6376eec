/**
 * The APK version file "/apk/apk-version.json" on the client's origin. `POST /v1/dev/apk-version`
 * sets its switches {code?, version?, force?, noUrl?, foreign?, status?} (a status of 400 or more
 * makes the file fail with it); `DELETE` returns to the built-in file.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from './http-service.ts';

const APK_VERSION_PATH = '/apk/apk-version.json';
export const APK_VERSION_HOOK = '/v1/dev/apk-version';

interface ApkFileSwitches {
  code?: number;
  version?: string;
  force?: boolean;
  noUrl?: boolean;
  foreign?: boolean;
  status?: number;
}

function apkVersionFile(switches: ApkFileSwitches): Record<string, unknown> {
  const code = switches.code ?? 1;
  const file: Record<string, unknown> = {
    version: switches.version ?? `1.0.${code}`,
    code,
    force: switches.force === true,
    changelog: '修复了聊天列表偶尔不刷新的问题\n优化了启动速度',
    releaseDate: '2026-12-20 08:30:00 UTC',
  };
  if (!switches.noUrl) {
    // a foreign host the client must refuse; otherwise a path on the site itself
    file.url = switches.foreign
      ? 'https://downloads.example.invalid/kivo.apk'
      : `/apk/kivo-${file.version}.apk`;
  }
  return file;
}

/** Middleware body: true when it answered the request. */
export function apkVersionRoutes() {
  let switches: ApkFileSwitches = {};
  return async (req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> => {
    if (path === APK_VERSION_HOOK && (req.method === 'POST' || req.method === 'DELETE')) {
      switches =
        req.method === 'POST'
          ? (JSON.parse(new TextDecoder().decode(await readBody(req, 1024))) as ApkFileSwitches)
          : {};
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(switches));
      return true;
    }
    if (path !== APK_VERSION_PATH || req.method !== 'GET') return false;
    if (switches.status !== undefined && switches.status >= 400) {
      res.writeHead(switches.status, { 'Content-Type': 'text/plain' });
      res.end('version file unavailable');
      return true;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(apkVersionFile(switches)));
    return true;
  };
}
