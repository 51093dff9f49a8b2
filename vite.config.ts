import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { META_CONTENT_SECURITY_POLICY } from './host/app-origin';

/** The built pages carry the host's policy themselves, so browser mode gets it too (not the dev server). */
function policyMeta(): Plugin {
  return {
    name: 'pelmo-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: META_CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  root: resolve(import.meta.dirname, 'editor'),
  base: './',
  plugins: [react(), policyMeta()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // The manifest and the (unreferenced) source maps let the bundle test see what the first paint loads.
    manifest: true,
    sourcemap: 'hidden',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'editor/index.html'),
        gallery: resolve(import.meta.dirname, 'editor/gallery.html'),
      },
    },
  },
  server: { host: '127.0.0.1' },
});
