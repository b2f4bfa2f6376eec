/** What the Chromium benchmarks against the stand-in share: the service, a page host, its calls. */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { readDevSettings } from '../../dev/settings';

const { host, apiPort } = readDevSettings();
export const API = `http://${host}:${apiPort}`;

const page = (
  title: string,
  styles: string,
) => `<!doctype html><html lang="zh-CN" class="dark"><head><meta charset="utf-8">
<title>${title}</title>${styles ? `<style>${styles}</style>` : ''}</head><body><div id="root"></div>
<script src="/app/harness.js"></script></body></html>`;

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** The stand-in on the configured ports: the running one, else one started (and stopped) here. */
export async function standIn(): Promise<ChildProcess | null> {
  if (await answers(`${API}/health`)) return null;
  const child = spawn('npx', ['tsx', 'dev/main.ts'], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: 'ignore',
    detached: true,
  });
  for (let waited = 0; waited < 30_000; waited += 200) {
    if (await answers(`${API}/health`)) return child;
    await new Promise((done) => setTimeout(done, 200));
  }
  stop(child);
  throw new Error('the stand-in service did not start');
}

/** A server process of its own group, so that `stop` ends it with its children. */
export function start(
  command: string,
  args: string[],
  env: Record<string, string> = {},
): ChildProcess {
  return spawn(command, args, { stdio: 'ignore', env: { ...process.env, ...env }, detached: true });
}

/**
 * The stand-in and `vite preview` of the last build on the configured ports, unless they
 * already answer; gives the processes started here, for `stop`.
 */
export async function clientServers(clientPort: number): Promise<ChildProcess[]> {
  const children: ChildProcess[] = [];
  if (!(await answers(`${API}/health`))) children.push(start('npx', ['tsx', 'dev/main.ts']));
  if (!(await answers(`http://${host}:${clientPort}/app/`)))
    children.push(start('npx', ['vite', 'preview', '--port', String(clientPort), '--strictPort']));
  return children;
}

/** Waits until the address answers, or throws after `ms`. */
export async function waitFor(url: string, ms = 30_000): Promise<void> {
  for (const until = Date.now() + ms; Date.now() < until; ) {
    if (await answers(url)) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`${url} did not come up`);
}

export function stop(child: ChildProcess | null): void {
  if (child?.pid) process.kill(-child.pid, 'SIGTERM');
}

/** The style sheets of the last client build, for a harness whose figures depend on layout. */
export async function builtStyles(): Promise<string> {
  const assets = resolve(import.meta.dirname, '../../dist/assets');
  const names = (await readdir(assets).catch(() => [])).filter((name) => name.endsWith('.css'));
  if (names.length === 0) throw new Error('no client build in dist/: run npm run build first');
  return (await Promise.all(names.map((name) => readFile(resolve(assets, name), 'utf8')))).join(
    '\n',
  );
}

/** A loopback page titled `title` that runs the bundled harness `script`, with `styles`. */
export async function serve(title: string, script: string, styles = '') {
  const server = createServer((req, res) => {
    const isScript = req.url === '/app/harness.js';
    res.writeHead(200, {
      'content-type': isScript ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
    });
    res.end(isScript ? script : page(title, styles));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

export async function post<T>(path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return ((await reply.json()) as { data: T }).data;
}
