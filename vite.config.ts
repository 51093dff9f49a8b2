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

/**
 * Heavy parts that load on first use, each forced into a chunk of its own with a stable name, so the
 * bundle test can find them by name outside the first paint. Shared dependencies stay where they are.
 */
export const LAZY_GROUPS = [
  {
    name: 'code-editor',
    test: /[\\/]node_modules[\\/](@codemirror|codemirror|@lezer|style-mod|w3c-keyname|crelt)[\\/]/,
  },
  // The widget's compiler runtime goes with it: left in the view's chunk, the two chunks import each other.
  {
    name: 'node-graph',
    test: /[\\/]node_modules[\\/](@xyflow|d3-[a-z-]+|classcat|react-compiler-runtime)[\\/]/,
  },
  { name: 'sandbox', test: /[\\/]node_modules[\\/](quickjs-emscripten[a-z-]*|@jitl[\\/][^\\/]+)[\\/]/ },
  // The pinyin dictionary: only search loads it.
  { name: 'pinyin', test: /[\\/]node_modules[\\/]pinyin-pro[\\/]/ },
  // The parser the React generator checks designer code with goes with the generators, for the same reason.
  {
    name: 'generators',
    test: /[\\/]editor[\\/]export[\\/][^\\/]+\.ts$|[\\/]node_modules[\\/]acorn[\\/]/,
  },
];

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
      output: { codeSplitting: { groups: LAZY_GROUPS, includeDependenciesRecursively: false } },
    },
  },
  server: { host: '127.0.0.1' },
});
