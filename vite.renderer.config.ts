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

/** The chunk every start loads first, beside the entry: the sign-in screens. */
const FIRST_SCREEN_CHUNK = /[/\\]app[/\\]signedOutScreens\.ts$/;

/**
 * Names the first screen's chunk (its scripts and stylesheets) in the page, so that it is fetched
 * with the entry instead of once the entry has run and asked for it.
 */
function preloadFirstScreenChunk(): Plugin {
  return {
    name: 'korvi-preload-first-screen',
    apply: 'build',
    transformIndexHtml: (_html, ctx) => {
      const bundle = ctx.bundle ?? {};
      const first = Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.facadeModuleId && FIRST_SCREEN_CHUNK.test(c.facadeModuleId),
      );
      if (!first || first.type !== 'chunk') return [];
      const scripts = new Set<string>();
      const styles = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (chunk?.type !== 'chunk' || chunk.isEntry || scripts.has(file)) return;
        scripts.add(file);
        chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
        chunk.imports.forEach(visit);
      };
      visit(first.fileName);
      return [
        ...[...scripts].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
          injectTo: 'head' as const,
        })),
        ...[...styles].map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${file}` },
          injectTo: 'head' as const,
        })),
      ];
    },
  };
}

// The client UI as a plain web page: loaded from disk by the shell and served as-is to browser tests.
export default defineConfig({
  root: fileURLToPath(new URL('./src/renderer', import.meta.url)),
  base: './',
  publicDir: 'public',
  plugins: [react(), preloadFirstScreenFonts(), preloadFirstScreenChunk()],
  build: {
    outDir: fileURLToPath(new URL('./out/renderer', import.meta.url)),
    emptyOutDir: true,
    // Font files stay separate: inlined into the stylesheet, every subset and weight would be
    // downloaded up front instead of only the ones a page's text needs.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
});
