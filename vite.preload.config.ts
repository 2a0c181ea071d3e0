import { defineConfig } from 'vite';

// A sandboxed preload can require nothing but Electron's renderer modules, so everything else
// it uses is bundled into this one file.
export default defineConfig({
  build: {
    outDir: 'out/preload',
    emptyOutDir: true,
    target: 'chrome140',
    minify: false,
    lib: {
      entry: 'src/bridge/preload.ts',
      formats: ['cjs'],
      fileName: () => 'preload.cjs',
    },
    rollupOptions: {
      external: ['electron'],
    },
  },
});
