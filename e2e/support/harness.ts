import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { buildEnv } from '../../dev/build-env';

const cache = new Map<string, Promise<string>>();

/**
 * Bundles a test entry (a module that assigns what the test needs to `window`) from the real
 * source modules into one script for `page.addScriptTag({ content })`. `overrides` replace
 * build settings of the client build (an API host list with a dead first host, say).
 */
export function bundleHarness(
  entry: string,
  overrides: Record<string, string> = {},
): Promise<string> {
  const key = `${entry} ${JSON.stringify(overrides)}`;
  let pending = cache.get(key);
  if (!pending) {
    pending = (async () => {
      const env = { ...(await buildEnv()), ...overrides };
      const define = {
        // React reads process.env, which a page does not have
        'process.env.NODE_ENV': '"production"',
        // the harness runs in the client's page, whose files sit under its base path
        'import.meta.env.BASE_URL': '"/app/"',
        ...Object.fromEntries(
          Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
        ),
      };
      const output = (await build({
        configFile: false,
        logLevel: 'silent',
        define,
        build: {
          write: false,
          minify: false,
          lib: { entry, formats: ['iife'], name: 'harness' },
        },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      const first = Array.isArray(output) ? output[0] : output;
      const chunk = first?.output.find((item) => item.type === 'chunk');
      if (chunk?.type !== 'chunk') throw new Error(`No bundle for ${entry}`);
      // the entry's own style sheets come along: the page holds only what its first screen loaded
      const css = (first?.output ?? [])
        .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
        .map((item) => (item.type === 'asset' ? String(item.source) : ''))
        .join('\n');
      if (!css) return chunk.code;
      const style = `(() => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; document.head.append(s); })();`;
      return `${style}\n${chunk.code}`;
    })();
    cache.set(key, pending);
  }
  return pending;
}

/** Opens the app page, runs the bundled `entry` in it and waits until it has set `window[ready]`. */
export async function openHarness(
  page: Page,
  entry: string,
  ready: keyof Window & string,
): Promise<void> {
  await page.goto('/app/zh-CN/');
  await page.addScriptTag({ content: await bundleHarness(entry) });
  await page.waitForFunction((name) => window[name] !== undefined, ready);
}
