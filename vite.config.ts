import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { clientPreview } from './dev/client-preview.ts';
import { deliveryFiles } from './scripts/delivery-files.ts';
import { devPages } from './scripts/dev-pages.ts';

const port = Number(process.env.CLIENT_PORT ?? 5173);
// development builds (npm start, the tests) carry the developer pages beside the entry page
const devEntries: Record<string, string> =
  process.env.VITE_DEV_TOOLS === 'true' ? { 'phone-harness': 'phone-harness.html' } : {};

export default defineConfig({
  base: '/app/',
  plugins: [react(), tailwindcss(), devPages(), deliveryFiles(), clientPreview()],
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: { input: { index: 'index.html', ...devEntries } },
  },
});
