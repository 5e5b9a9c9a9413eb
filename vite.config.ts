import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./host', import.meta.url));

// Pages under host/harness/ drive single layers in the browser for the end-to-end tests.
const harnessPages = Object.fromEntries(
  readdirSync(`${root}/harness`)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [`harness/${file.replace(/\.html$/, '')}`, `${root}/harness/${file}`]),
);

export default defineConfig({
  root,
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: { main: `${root}/index.html`, ...harnessPages } },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
