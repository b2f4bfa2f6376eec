/**
 * Build step for delivery: after the client's files are written, bundles the asset worker with
 * the pool settings and the build's manifest, the standalone clean-up script, and the
 * version file (at the root of the build and under "latest/"), the PNG icons and the main site's
 * own worker "sw.js" with its list of site files.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { isAssetPath } from '../src/delivery/cdn-worker/cdn-fallback.ts';
import {
  APPLE_TOUCH_SIZE,
  iconPng,
  ROUNDED_ICON_SIZES,
  SQUARE_ICON_SIZES,
} from './icon-pictures.ts';
import { webBuildVersion } from './web-build-version.ts';

const WORKER_ENTRY = 'src/delivery/cdn-worker/sw-cdn-fallback.ts';
const CLEANUP_ENTRY = 'src/delivery/cdn-worker/cleanup-entry.ts';
const SITE_WORKER_ENTRY = 'src/delivery/site-worker/sw.ts';
// the site's own files, served from its root, that its worker keeps
const SITE_FILES =
  /^(manifest\.json|site\.webmanifest|favicon\.(ico|svg)|(app-)?icons\/[\w.-]+\.(png|svg))$/;

/** The asset worker's first line: its build settings, read by the bundle as a global. */
export const WORKER_SETTINGS_LEAD = 'var __CDN_WORKER_BUILD__ = ';

/**
 * The asset worker's manifest: every file it may answer, "/<base>…" → "sha256-<base64>" of the
 * bytes on disk. The version file stays out: it is read fresh on every check, never from a cache.
 */
async function buildManifest(outDir: string, base: string): Promise<Record<string, string>> {
  const manifest: Record<string, string> = {};
  const walk = async (dir: string, prefix: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      const path = `${prefix}${entry.name}`;
      if (entry.isDirectory()) await walk(file, `${path}/`);
      else if (isAssetPath(path) && path !== `${base}version.json`) {
        const digest = createHash('sha256')
          .update(await readFile(file))
          .digest('base64');
        manifest[path] = `sha256-${digest}`;
      }
    }
  };
  await walk(outDir, base);
  return manifest;
}

// the developer pages of a development build, beside the entry page
const DEV_PAGE_FILES = /^((debug|test)-[\w-]+\.(html|js)|wasm\/[\w.-]+\.js|vendor\/[\w.-]+\.js)$/;

/** The site files with a revision each: the start of the SHA-256 of their bytes. */
async function sitePrecache(
  outDir: string,
  base: string,
  devTools: boolean,
): Promise<{ url: string; revision: string }[]> {
  const listed = async (dir: string) =>
    (await readdir(join(outDir, dir))).map((name) => `${dir}/${name}`);
  const names = [
    ...(await readdir(outDir)),
    ...(await listed('icons')),
    ...(await listed('app-icons')),
  ].filter((name) => SITE_FILES.test(name));
  const pages = devTools
    ? [...(await readdir(outDir)), ...(await listed('wasm')), ...(await listed('vendor'))].filter(
        (name) => DEV_PAGE_FILES.test(name),
      )
    : [];
  const entries = [
    ...names.map((name) => ({ name, url: `/${name}` })),
    ...pages.map((name) => ({ name, url: `${base}${name}` })),
  ];
  return Promise.all(
    entries
      .sort((a, b) => (a.url < b.url ? -1 : 1))
      .map(async ({ name, url }) => ({
        url,
        revision: createHash('sha256')
          .update(await readFile(join(outDir, name)))
          .digest('hex')
          .slice(0, 16),
      })),
  );
}

const hostNames = (list = '') =>
  list
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => (entry.includes('://') ? new URL(entry).host : entry));

async function bundleScript(
  root: string,
  entry: string,
  outDir: string,
  fileName: string,
  define: Record<string, string> = {},
): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    define,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      lib: {
        entry: resolve(root, entry),
        formats: ['iife'],
        name: 'kivo',
        fileName: () => fileName,
      },
    },
  });
}

async function writeIcons(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const files: [string, Buffer][] = [
    ...SQUARE_ICON_SIZES.map((n): [string, Buffer] => [`icon-${n}x${n}.png`, iconPng(n, false)]),
    ...ROUNDED_ICON_SIZES.map((n): [string, Buffer] => [
      `icon-rounded-${n}x${n}.png`,
      iconPng(n, true),
    ]),
    ['apple-touch-icon.png', iconPng(APPLE_TOUCH_SIZE, false)],
  ];
  await Promise.all(files.map(([name, body]) => writeFile(join(dir, name), body)));
}

export function deliveryFiles(): Plugin {
  let root = '';
  let outDir = '';
  let base = '/';
  let env: Record<string, string> = {};
  return {
    name: 'delivery-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
      env = config.env;
    },
    async closeBundle() {
      const settings = {
        hosts: {
          testHost: env.VITE_DEV_WEB_HOST ?? '',
          primaryHost: env.VITE_WEB_PRIMARY_HOST ?? '',
          backupHost: env.VITE_WEB_BACKUP_HOST ?? '',
          mainHost: env.VITE_WEB_MAIN_HOST ?? '',
        },
        timeout: Number(env.VITE_CDN_WORKER_TIMEOUT_MS) || 15_000,
        manifest: await buildManifest(outDir, base),
      };
      await bundleScript(root, WORKER_ENTRY, outDir, 'sw-cdn-fallback.js');
      const worker = join(outDir, 'sw-cdn-fallback.js');
      const bundle = await readFile(worker, 'utf8');
      await writeFile(worker, `${WORKER_SETTINGS_LEAD}${JSON.stringify(settings)};\n${bundle}`);
      await bundleScript(root, CLEANUP_ENTRY, outDir, 'cleanup-old-service-workers.js');
      const version = `${JSON.stringify(webBuildVersion(env.VITE_APP_VERSION || '0.0.0', new Date()), null, 2)}\n`;
      await writeFile(join(outDir, 'version.json'), version);
      await mkdir(join(outDir, 'latest'), { recursive: true });
      await writeFile(join(outDir, 'latest', 'version.json'), version);
      await writeIcons(join(outDir, 'icons'));
      await bundleScript(root, SITE_WORKER_ENTRY, outDir, 'sw.js', {
        __SITE_WORKER_BUILD__: JSON.stringify({
          precache: await sitePrecache(outDir, base, env.VITE_DEV_TOOLS === 'true'),
          imageHosts: hostNames(env.VITE_SITE_IMAGE_HOSTS),
        }),
      });
    },
  };
}
