/**
 * Development builds only (`VITE_DEV_TOOLS` "true"): the standalone developer pages of
 * "dev-pages/" go beside the entry page, their protocol-module loaders under "wasm/", with the
 * build's settings filled in. A production build carries none of them.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const PAGES_DIR = resolve(import.meta.dirname, '../dev-pages');

/** The build settings the pages read, by their placeholder. */
function placeholders(env: Record<string, string>): Record<string, string> {
  const values = {
    TEST_API_BASE: env.VITE_DEV_PAGE_HOST,
    CARD_API_BASE: env.VITE_DEV_PAGE_HOST,
    CHAT_PAGE_URL: env.VITE_DEV_CHAT_PAGE_URL,
    PRESET_CLIENT_PUBLIC_KEY: env.VITE_QOVI_CLIENT_PUBLIC_KEY,
  };
  for (const [name, value] of Object.entries(values)) {
    if (!value) throw new Error(`developer pages: the build setting for ${name} is missing`);
  }
  return values as Record<string, string>;
}

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else found.push(path);
  }
  return found;
}

/** The page files with their build settings: "<name>" → contents. */
async function devPageFiles(env: Record<string, string>): Promise<Map<string, Buffer>> {
  const values = placeholders(env);
  const files = new Map<string, Buffer>();
  for (const path of await filesUnder(PAGES_DIR)) {
    const name = relative(PAGES_DIR, path).split('\\').join('/');
    const raw = await readFile(path);
    // the vendored library is served byte for byte: its integrity digest covers it
    const filled =
      /\.(html|js)$/.test(name) && !name.startsWith('vendor/')
        ? Buffer.from(
            raw
              .toString('utf8')
              .replace(/%%([A-Z_]+)%%/g, (token, key: string) => values[key] ?? token),
          )
        : raw;
    files.set(name, filled);
  }
  return files;
}

export function devPages(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'dev-pages',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    async generateBundle() {
      if (env.VITE_DEV_TOOLS !== 'true') return;
      for (const [fileName, source] of await devPageFiles(env)) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
