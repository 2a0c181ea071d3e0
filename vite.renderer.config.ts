import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * The faces the sign-in screen draws its Russian and Latin text with, asked for by the page itself
 * so that they arrive with the scripts instead of after the first layout has found them missing.
 */
const FIRST_SCREEN_FONTS = /^assets\/jetbrains-mono-(cyrillic|latin)-(400|700)-normal-[^/]+\.woff2$/;

function preloadFirstScreenFonts(): Plugin {
  return {
    name: 'korvi-preload-fonts',
    apply: 'build',
    transformIndexHtml: (_html, ctx) =>
      Object.keys(ctx.bundle ?? {})
        .filter((file) => FIRST_SCREEN_FONTS.test(file))
        .sort()
        .map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `./${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        })),
  };
}

// The client UI as a plain web page: loaded from disk by the shell and served as-is to browser tests.
export default defineConfig({
  root: fileURLToPath(new URL('./src/renderer', import.meta.url)),
  base: './',
  publicDir: 'public',
  plugins: [react(), preloadFirstScreenFonts()],
  build: {
    outDir: fileURLToPath(new URL('./out/renderer', import.meta.url)),
    emptyOutDir: true,
    // Font files stay separate: inlined into the stylesheet, every subset and weight would be
    // downloaded up front instead of only the ones a page's text needs.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
});
