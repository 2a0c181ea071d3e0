// The loader's hooks (see ts-loader.mjs): TypeScript files are compiled with esbuild, with inline
// source maps so that stacks name the lines of the sources; relative imports written without an
// extension, as the sources write them, find their `.ts` file or folder index.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import esbuild from 'esbuild';

// Compiled as ES modules, so CommonJS TypeScript (.cts) is left to Node, which refuses it.
const TYPESCRIPT = /\.m?ts$/;
const RELATIVE = /^\.{1,2}\//;

export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (error) {
    const fromTypeScript = context.parentURL !== undefined && TYPESCRIPT.test(context.parentURL);
    if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !fromTypeScript || !RELATIVE.test(specifier)) throw error;
    for (const candidate of [`${specifier}.ts`, `${specifier}/index.ts`]) {
      try {
        return await nextResolve(candidate, context);
      } catch {
        // the next form, or the first error
      }
    }
    throw error;
  }
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !TYPESCRIPT.test(url)) return nextLoad(url, context);
  const file = fileURLToPath(url);
  const { code } = await esbuild.transform(await readFile(file, 'utf8'), {
    loader: 'ts',
    format: 'esm',
    target: `node${process.versions.node}`,
    sourcemap: 'inline',
    sourcefile: file,
  });
  return { format: 'module', source: code, shortCircuit: true };
}
