// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

type Chunk = Rollup.OutputChunk;

/**
 * Both are filled once by the beforeAll build and only read afterwards, so the tests can run in
 * any order.
 */
let chunks: Chunk[] = [];
let html = '';

/**
 * The chunks a start fetches before anything runs: the entry, the chunks the page names for
 * preloading, and what they import statically.
 */
function firstLoad(): Chunk[] {
  // `imports` lists file names, not chunk objects, so this map is what turns a name back into a
  // chunk to follow. Dynamic imports are kept by Rollup in a separate list, which is not walked
  // here; that is what makes the result the static load.
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  // The captured part leaves out the leading `./`, so `href="./assets/a.js"` gives `assets/a.js`,
  // the form that `fileName` has.
  const named = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]!);
  const seen = new Map<string, Chunk>();
  // Depth-first walk. Marking a chunk before following its imports ends the recursion when chunks
  // import each other, and keeps shared chunks from being listed twice.
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const file of c.imports) {
      const next = byFile.get(file);
      if (next) visit(next);
    }
  };
  visit(entry);
  for (const file of named) {
    const chunk = byFile.get(file);
    if (chunk) visit(chunk);
  }
  return [...seen.values()];
}

/**
 * Module ids are file paths, with either slash depending on the platform, which is why the
 * patterns below accept `[/\\]`.
 */
const modulesOf = (list: Chunk[]) => list.flatMap((c) => c.moduleIds);

beforeAll(async () => {
  // With `write: false` the bundle stays in memory, so the test reads the real production output
  // without touching the output folder. The long timeout below is for this build.
  const output = await build({
    configFile: 'vite.renderer.config.ts',
    logLevel: 'silent',
    build: { write: false, emptyOutDir: false },
  });
  // Vite returns a single result or an array of them depending on the configured outputs; both are
  // flattened into one list of files.
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((o) => o.output);
  chunks = files.filter((o): o is Chunk => o.type === 'chunk');
  const page = files.find((o) => o.fileName === 'index.html');
  html = page?.type === 'asset' ? String(page.source) : '';
}, 120_000);

describe('the renderer bundle', () => {
  it.each([
    ['the media library', /[/\\]node_modules[/\\]livekit-client[/\\]/],
    ['its encryption worker', /e2ee[.-]worker/],
    ['the call room built on it', /[/\\]src[/\\]renderer[/\\]calls[/\\]callRoom\.ts$/],
  ])('keeps %s out of the first load', (_name, pattern) => {
    const all = modulesOf(chunks);
    // The pattern must name something the app has, or the check below proves nothing.
    expect(all.some((id) => pattern.test(id))).toBe(true);
    // Comparing the filtered list with an empty one, not a boolean, makes a failure print the
    // modules that slipped into the first load.
    expect(modulesOf(firstLoad()).filter((id) => pattern.test(id))).toEqual([]);
  });

  it("names the sign-in screens' chunk in the page, and not the signed-in screens'", () => {
    // Looks a chunk up by the module it was created for, since its file name is decided by the
    // build. Throwing on no match keeps a renamed source file from passing the `not.toContain`
    // check below with nothing to compare.
    const chunkOf = (name: RegExp) => {
      const found = chunks.find((c) => c.facadeModuleId && name.test(c.facadeModuleId));
      if (!found) throw new Error(`no chunk for ${name}`);
      return found;
    };
    const signedOut = chunkOf(/[/\\]app[/\\]signedOutScreens\.ts$/);
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    // Applied, not only fetched: the pre-drawn sign-in screen is shown in them.
    const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
    const entry = chunks.find((c) => c.isEntry)!.fileName;
    // The entry is filtered out of the expected imports because the page loads it through its own
    // script tag, not a preload link.
    expect(preloaded).toEqual(
      expect.arrayContaining([signedOut.fileName, ...signedOut.imports.filter((f) => f !== entry)]),
    );
    expect(styles).toEqual(expect.arrayContaining([...(signedOut.viteMetadata?.importedCss ?? [])]));
    // `arrayContaining([])` accepts any array, so without this line the check above would pass
    // even if the chunk had no styles at all.
    expect(styles.length).toBeGreaterThan(0);
    expect(preloaded).not.toContain(chunkOf(/[/\\]app[/\\]mainScreens\.ts$/).fileName);
  });

  it('draws the sign-in screen into the page, hidden, with its script ahead of the bundle', () => {
    // The lazy match ends at the first `</div>` directly followed by the root element, so nested
    // divs stay inside the capture. If the markup is missing, the empty string makes the next
    // assertion fail.
    const first = /<div id="first-screen" hidden>(.*?)<\/div><div id="root"><\/div>/s.exec(html)?.[1] ?? '';
    expect(first).toContain('>ВОЙТИ</button>');
    expect(first.toLowerCase()).toContain('autocomplete="current-password"');
    // Deferred and module scripts run in document order once the page is parsed, so position in
    // the HTML decides which runs first. `search` gives -1 when the tag is absent, which would
    // otherwise count as being ahead.
    const script = html.search(/<script defer [^>]*src="\.\/first-screen\.js">/);
    expect(script).toBeGreaterThan(-1);
    expect(script).toBeLessThan(html.indexOf('<script type="module"'));
  });

  it('still has the first screen and React in the first load', () => {
    // Counterpart to the exclusion test: a first load computed as too small would pass that one
    // trivially, and fails here.
    const ids = modulesOf(firstLoad());
    expect(ids.some((id) => /[/\\]node_modules[/\\]react-dom[/\\]/.test(id))).toBe(true);
    expect(ids.some((id) => /[/\\]src[/\\]renderer[/\\]main\.tsx$/.test(id))).toBe(true);
  });
});
