import { build, defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const RENDERER_ROOT = fileURLToPath(new URL('./src/renderer', import.meta.url));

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

/** The chunks every start loads first, beside the entry: the app's frame and the sign-in screens. */
const FIRST_SCREEN_CHUNKS = /[/\\](boot\.tsx|app[/\\]signedOutScreens\.ts)$/;

/**
 * Names the first screen's chunks in the page, so that they are fetched with the entry instead of
 * once the entry has run and asked for them. Their styles are in the one stylesheet the page links.
 */
function preloadFirstScreenChunk(): Plugin {
  return {
    name: 'korvi-preload-first-screen',
    apply: 'build',
    transformIndexHtml: (_html, ctx) => {
      const bundle = ctx.bundle ?? {};
      const firsts = Object.values(bundle).filter(
        (c) => c.type === 'chunk' && c.facadeModuleId && FIRST_SCREEN_CHUNKS.test(c.facadeModuleId),
      );
      if (firsts.length === 0) return [];
      const scripts = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (chunk?.type !== 'chunk' || chunk.isEntry || scripts.has(file)) return;
        scripts.add(file);
        chunk.imports.forEach(visit);
      };
      firsts.forEach((c) => visit(c.fileName));
      return [...scripts].map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
        injectTo: 'head' as const,
      }));
    },
  };
}

/** The sign-in screen's HTML, from the app's own components, rendered by a build of its own. */
async function renderFirstScreen(): Promise<string> {
  const output = (await build({
    configFile: false,
    root: RENDERER_ROOT,
    logLevel: 'warn',
    plugins: [react()],
    build: { ssr: 'app/firstScreenMarkup.tsx', write: false, minify: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const entry = files.find((f): f is Rollup.OutputChunk => f.type === 'chunk' && f.isEntry);
  if (!entry) throw new Error('the first screen build has no entry');
  // Inside the project, so that its imports of React resolve to the project's own.
  const dir = fileURLToPath(new URL('./out/first-screen', import.meta.url));
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `render-${process.pid}-${Date.now()}.mjs`);
  writeFileSync(file, entry.code);
  try {
    const module = (await import(pathToFileURL(file).href)) as { firstScreenMarkup: () => string };
    return module.firstScreenMarkup();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Draws the sign-in screen into the page, hidden, with the script that shows it when no sign-in is
 * stored (public/first-screen.js). That script runs before the app's: a deferred classic script
 * placed ahead of the module script is run ahead of it.
 */
function drawFirstScreen(): Plugin {
  return {
    name: 'korvi-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const root = '<div id="root"></div>';
        const entry = html.indexOf('<script type="module"');
        if (!html.includes(root) || entry < 0) throw new Error('index.html lacks #root or its module script');
        const markup = await renderFirstScreen();
        // Asked for first: deferred scripts are fetched last otherwise, and the app's own waits for it.
        const script = '<script defer fetchpriority="high" src="./first-screen.js"></script>\n    ';
        return (html.slice(0, entry) + script + html.slice(entry)).replace(
          root,
          `<div id="first-screen" hidden>${markup}</div>${root}`,
        );
      },
    },
  };
}

// The client UI as a plain web page: loaded from disk by the shell and served as-is to browser tests.
export default defineConfig({
  root: RENDERER_ROOT,
  base: './',
  publicDir: 'public',
  plugins: [react(), preloadFirstScreenFonts(), preloadFirstScreenChunk(), drawFirstScreen()],
  build: {
    outDir: fileURLToPath(new URL('./out/renderer', import.meta.url)),
    emptyOutDir: true,
    // One stylesheet for the whole app (about 15 KB gzip): every start fetches it with the entry,
    // instead of a stylesheet per chunk, each taking one of the page's few connections before the
    // first screen's scripts may run, and then one more for the main screens after them.
    cssCodeSplit: false,
    // Font files stay separate: inlined into the stylesheet, every subset and weight would be
    // downloaded up front instead of only the ones a page's text needs.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // Names are shortened and space removed, but the code is not rewritten: the rewriting moves
        // a function called once into its caller, and the callbacks and cleanups it makes (made
        // apart from a component's render so that they keep none of its values) would then keep
        // the whole render they were made in, a chat's message list among them, for as long as
        // they live. It saves a few percent of the bundle only.
        minify: { compress: false, mangle: true },
      },
    },
  },
});
