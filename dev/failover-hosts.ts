import type { Route } from './http-service';

/** A host that is down: every request, the health check included, gets a 503. */
export const unavailable: Route = (_req, res) => {
  res.writeHead(503, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ code: 503, success: false, message: '服务暂不可用', data: null }));
  return true;
};

/** A slow host: every request waits `delayMs` before the routes (or the health check) answer. */
export function delayed(delayMs: number, routes: Route[]): Route {
  return async (req, res) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    // The caller gave up meanwhile: nothing left to answer.
    if (res.destroyed) return true;
    for (const route of routes) {
      if (await route(req, res)) return true;
    }
    return false;
  };
}
