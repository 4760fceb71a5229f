import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The six whole pages; each html file loads only its own entry. */
export const pages = [
  'index',
  'login',
  'registration',
  'Main',
  'changeProfilePicture',
  'update',
] as const;

export default defineConfig({
  // Relative base: the same build serves from the demo server's root and from the WebView.
  base: './',
  envPrefix: 'VT_',
  define: {
    __PACKAGE_VERSION__: JSON.stringify(pkg.version),
  },
  plugins: [svelte()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(import.meta.dirname, `${p}.html`)])),
    },
  },
});
