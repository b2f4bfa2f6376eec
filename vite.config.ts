import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { clientPreview } from './dev/client-preview.ts';
import { appFrame } from './scripts/app-frame.ts';
import { deliveryFiles } from './scripts/delivery-files.ts';
import { devPages } from './scripts/dev-pages.ts';
import { freshImports } from './scripts/fresh-imports.ts';
import { precompress } from './scripts/precompress.ts';

const port = Number(process.env.CLIENT_PORT ?? 5173);
// development builds (npm start, the tests) carry the developer pages beside the entry page
const devEntries: Record<string, string> =
  process.env.VITE_DEV_TOOLS === 'true' ? { 'phone-harness': 'phone-harness.html' } : {};

/** Modules of the first load that stay out of the shared "app-core" chunk. */
const FIRST_LOAD_OWN_CHUNK = /^\0|\.(html|css)$|[\\/]src[\\/]app[\\/](main\.tsx|dev-tools[\\/])/;

export default defineConfig({
  base: '/app/',
  plugins: [
    react(),
    tailwindcss(),
    appFrame(),
    devPages(),
    deliveryFiles(),
    clientPreview(),
    freshImports(),
    precompress(),
  ],
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: {
    outDir: 'dist',
    modulePreload: {
      // a lazy module's style sheets still load with it; its scripts come by their own imports,
      // which spares the first render a preload link per dependency of every lazy module
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
    sourcemap: true,
    rollupOptions: {
      input: { index: 'index.html', ...devEntries },
      output: {
        codeSplitting: {
          groups: [
            // the dynamic-import helper that every entry page uses, so that no page loads another
            // page's code to get it
            { name: 'preload-helper', test: /^\0vite[\\/]preload-helper/, priority: 1 },
            // what the first screen loads: the React runtime, then the app's own code and its
            // libraries, each one chunk named after what it holds; the entry modules, style
            // sheets and developer pages keep chunks of their own
            {
              name: 'react',
              test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              tags: ['$initial'],
            },
            {
              name: 'app-core',
              test: (id: string) => !FIRST_LOAD_OWN_CHUNK.test(id),
              tags: ['$initial'],
            },
          ],
        },
      },
    },
  },
});
