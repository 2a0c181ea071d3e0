/*
 * Tests the noise chain by reading the connections and gains of a fake audio graph rather than any
 * sound. The helper setup records the contexts and filters a build creates, and the tests reach
 * the graph's nodes by their creation order. Cases that start bypassed use a second helper and
 * fake timers, since there the filter is made later and takes over after a warm-up. The rest cover
 * release and the failure of each build step, which must end in undefined and not in a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  fakeAudioContext,
  fakeNode,
  fakeStream,
  type FakeAudioContext,
  type FakeNode,
} from './fakeAudioGraph';
import { buildRnnoiseChain, type ChainDeps } from './rnnoiseChain';

/**
 * Builds fake deps and records what the chain makes of them. Overrides are spread last and replace
 * a whole function, so a test that overrides createContext or createFilter gets no entries in the
 * matching array. loadWasm is new per call, which gives each setup its own entry in the
 * module-wide wasm cache.
 */
function setup(overrides: Partial<ChainDeps> = {}) {
  const contexts: FakeAudioContext[] = [];
  const filters: FakeNode[] = [];
  const deps: ChainDeps = {
    createContext: () => {
      const ctx = fakeAudioContext();
      contexts.push(ctx);
      return ctx as unknown as AudioContext;
    },
    loadWasm: vi.fn(async () => new ArrayBuffer(8)),
    addWorklet: vi.fn(async () => undefined),
    createFilter: (_ctx, wasm) => {
      const node = fakeNode('rnnoise');
      (node as FakeNode & { wasm: ArrayBuffer }).wasm = wasm;
      node.destroy = vi.fn();
      filters.push(node);
      return node as unknown as AudioNode;
    },
    ...overrides,
  };
  return { deps, contexts, filters };
}

const names = (node: FakeNode) => node.connections.map((n) => n.name);

describe('buildRnnoiseChain', () => {
  it('wires input → mono mix → RNNoise → output, with a dry path held silent', async () => {
    const { deps, contexts, filters } = setup();
    const chain = await buildRnnoiseChain(fakeStream(), { deps });
    expect(chain).toBeDefined();
    const ctx = contexts[0]!;
    // Relies on the builder's order of creation: source, mix, wet, dry. The filter is missing from
    // this list because it comes from deps.createFilter, not from the context. Reordering the
    // createGain calls in the builder would swap these names in the tests.
    const [source, mix, wet, dry] = ctx.nodes;
    expect(names(source!)).toEqual(['gain']);
    expect(mix).toMatchObject({
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    // The order counts in this comparison: the builder connects the mix to the filter before the
    // dry path.
    expect(mix!.connections).toEqual([filters[0], dry]);
    expect(filters[0]!.connections).toEqual([wet]);
    expect(names(wet!)).toEqual(['destination']);
    expect(names(dry!)).toEqual(['destination']);
    expect(wet!.gain!.value).toBe(1);
    expect(dry!.gain!.value).toBe(0);
    expect(chain!.track).toBe(ctx.outTrack);
  });

  it('loads the filter code once for every later chain', async () => {
    const { deps } = setup();
    await buildRnnoiseChain(fakeStream(), { deps });
    await buildRnnoiseChain(fakeStream(), { deps });
    // Both builds pass the same loadWasm function, which is the cache key. The worklet module
    // belongs to a context, and each chain has its own, hence two calls.
    expect(deps.loadWasm).toHaveBeenCalledTimes(1);
    expect(deps.addWorklet).toHaveBeenCalledTimes(2);
  });

  it('bypasses and restores suppression on the same output track, idling the filter meanwhile', async () => {
    const { deps, contexts, filters } = setup();
    const chain = (await buildRnnoiseChain(fakeStream(), { deps }))!;
    const [, mix, wet, dry] = contexts[0]!.nodes;
    const track = chain.track;
    // Turned on after the build, so that only the timers of the switch are faked.
    vi.useFakeTimers();
    try {
      chain.setEnabled(false);
      expect([wet!.gain!.value, dry!.gain!.value]).toEqual([0, 1]);
      expect(chain.enabled()).toBe(false);
      // the filter keeps its input until the fade is over
      expect(mix!.connections).toContain(filters[0]);
      // Runs the 60 ms timeout (0.02 * 3000) that cuts the filter's input. The fade's time
      // constant is 0.02 / 3 s, about 6.7 ms, so the wet path has faded out well before the cut.
      vi.runAllTimers();
      expect(mix!.connections).not.toContain(filters[0]);
      // The filter already exists, so it is fed again and heard at once, without a warm-up.
      chain.setEnabled(true);
      expect(mix!.connections).toContain(filters[0]);
      expect([wet!.gain!.value, dry!.gain!.value]).toEqual([1, 0]);
      expect(chain.track).toBe(track);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts bypassed when asked to, with the filter left without input', async () => {
    const { deps, contexts, filters } = setup();
    await buildRnnoiseChain(fakeStream(), { deps, enabled: false });
    const [, mix, wet, dry] = contexts[0]!.nodes;
    expect([wet!.gain!.value, dry!.gain!.value]).toEqual([0, 1]);
    expect(mix!.connections).not.toContain(filters[0]);
  });

  describe('started bypassed', () => {
    type Analyser = FakeNode & { sound: number };
    // The chain creates an analyser just for a warm-up, so look it up after the filter has been
    // added. Its sound value sets what the chain's poll reads.
    const analyserOf = (ctx: FakeAudioContext) => ctx.nodes.find((n) => n.name === 'analyser') as Analyser;

    // A chain started with suppression off, plus its nodes. The reading heard gives the wet gain
    // first and the dry gain second: [0, 1] is the raw path, [1, 0] the filtered one.
    async function bypassed(overrides: Partial<ChainDeps> = {}) {
      const t = setup(overrides);
      const chain = (await buildRnnoiseChain(fakeStream(), { deps: t.deps, enabled: false }))!;
      const [, mix, wet, dry] = t.contexts[0]!.nodes;
      const heard = () => [wet!.gain!.value, dry!.gain!.value];
      return { ...t, chain, mix: mix!, wet: wet!, heard };
    }

    it('adds no filter until switched on, but still needs the filter code', async () => {
      const { deps, filters, chain, heard } = await bypassed();
      expect(deps.loadWasm).toHaveBeenCalled();
      expect(deps.addWorklet).not.toHaveBeenCalled();
      expect(filters).toHaveLength(0);
      expect(heard()).toEqual([0, 1]);
      expect(chain.enabled()).toBe(false);
      // Even a bypassed build awaits the wasm, so a failed load shows at once and not at the first
      // switch on.
      const { deps: failing } = setup({ loadWasm: () => Promise.reject(new Error('404')) });
      expect(await buildRnnoiseChain(fakeStream(), { deps: failing, enabled: false })).toBeUndefined();
    });

    it('switched on, keeps the raw path heard until the new filter gives sound', async () => {
      vi.useFakeTimers();
      try {
        const { contexts, filters, chain, mix, wet, heard } = await bypassed();
        const track = chain.track;
        chain.setEnabled(true);
        // Moves no time but lets the pending promises settle, so that the worklet and the wasm are
        // awaited and the filter gets connected.
        await vi.advanceTimersByTimeAsync(0);
        expect(filters).toHaveLength(1);
        expect(mix.connections).toContain(filters[0]);
        expect(filters[0]!.connections).toContain(wet);
        const analyser = analyserOf(contexts[0]!);
        // About ten polls of 20 ms, all silent and far below the 1,500 ms limit, so the raw path
        // stays heard.
        await vi.advanceTimersByTimeAsync(200);
        expect(heard()).toEqual([0, 1]);
        // Any sample other than zero counts as sound; the next poll, at most 20 ms away, then
        // switches the paths.
        analyser.sound = 0.01;
        await vi.advanceTimersByTimeAsync(20);
        expect(heard()).toEqual([1, 0]);
        // The analyser serves the warm-up alone and is detached once it ends.
        expect(filters[0]!.connections).not.toContain(analyser);
        expect(chain.track).toBe(track);
        expect(chain.enabled()).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('moves over anyway when the new filter stays silent, and not at all when switched off first', async () => {
      vi.useFakeTimers();
      try {
        const silent = await bypassed();
        silent.chain.setEnabled(true);
        // The fake clock also drives Date.now, which the poll uses to measure its wait. 1,400 ms
        // is still inside the limit of 1,500; the 200 ms that follow cross it.
        await vi.advanceTimersByTimeAsync(1_400);
        expect(silent.heard()).toEqual([0, 1]);
        await vi.advanceTimersByTimeAsync(200);
        expect(silent.heard()).toEqual([1, 0]);

        const undone = await bypassed();
        undone.chain.setEnabled(true);
        await vi.advanceTimersByTimeAsync(40);
        // Switching off clears the poll, so the sound that arrives afterwards cannot move the
        // paths. The 60 ms timeout then takes the filter's input away.
        undone.chain.setEnabled(false);
        analyserOf(undone.contexts[0]!).sound = 0.01;
        await vi.advanceTimersByTimeAsync(2_000);
        expect(undone.heard()).toEqual([0, 1]);
        expect(undone.mix.connections).not.toContain(undone.filters[0]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('stays on the raw path when the filter cannot be made, and tries again at the next switch on', async () => {
      const addWorklet = vi.fn().mockRejectedValueOnce(new Error('no worklet')).mockResolvedValue(undefined);
      const { chain, filters, heard } = await bypassed({ addWorklet });
      chain.setEnabled(true);
      await vi.waitFor(() => expect(addWorklet).toHaveBeenCalledTimes(1));
      await Promise.resolve();
      expect(filters).toHaveLength(0);
      expect(heard()).toEqual([0, 1]);
      // setEnabled ignores a value it already has, and the failed attempt left the chain switched
      // on. It has to go off first for the next switch on to count; the failure has cleared the
      // pending attempt, so a new one can start.
      chain.setEnabled(false);
      chain.setEnabled(true);
      await vi.waitFor(() => expect(filters).toHaveLength(1));
    });

    it('destroys a filter that arrives after the release', async () => {
      let finish: () => void = () => undefined;
      // Keeps the worklet load open until the test calls finish. setEnabled reaches addWorklet
      // synchronously, so finish is set before the release.
      const addWorklet = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      const { chain, filters, contexts } = await bypassed({ addWorklet });
      chain.setEnabled(true);
      chain.release();
      finish();
      await vi.waitFor(() => expect(filters).toHaveLength(1));
      // At release there was no filter to destroy yet. The one that arrives later must be
      // destroyed by the code that receives it, or nobody would free it.
      await vi.waitFor(() => expect(filters[0]!.destroy).toHaveBeenCalled());
      expect(contexts[0]!.closed).toBe(true);
    });
  });

  it('release disconnects and closes the graph but leaves the raw capture running', async () => {
    const { deps, contexts, filters } = setup();
    const raw = fakeStream();
    const chain = (await buildRnnoiseChain(raw, { deps }))!;
    chain.release();
    // The second call must do nothing, which the single destroy call below confirms.
    chain.release();
    expect(contexts[0]!.nodes[0]!.disconnected).toBe(true);
    expect(contexts[0]!.closed).toBe(true);
    expect(filters[0]!.destroy).toHaveBeenCalledTimes(1);
    expect((raw.getTracks()[0] as unknown as { stopped: boolean }).stopped).toBe(false);
  });

  it('ignores a graph that refuses to resume', async () => {
    const { deps } = setup({
      createContext: () => {
        const ctx = fakeAudioContext();
        // A rejected resume is swallowed and the build goes on with the same context.
        ctx.resumeFails = true;
        return ctx as unknown as AudioContext;
      },
    });
    expect(await buildRnnoiseChain(fakeStream(), { deps })).toBeDefined();
  });

  // In all three cases the context exists before the failure surfaces, so the builder must close
  // it. The wasm load starts earlier, but its rejection is seen where it is awaited, after the
  // context was made.
  it.each([
    ['the filter code cannot be loaded', { loadWasm: () => Promise.reject(new Error('404')) }],
    ['the worklet cannot be added', { addWorklet: () => Promise.reject(new Error('no worklet')) }],
    [
      'the filter stage cannot be set up',
      {
        createFilter: () => {
          throw new Error('bad wasm');
        },
      },
    ],
  ] as Array<[string, Partial<ChainDeps>]>)(
    'yields nothing and closes the graph when %s',
    async (_, overrides) => {
      const { deps, contexts } = setup(overrides);
      expect(await buildRnnoiseChain(fakeStream(), { deps })).toBeUndefined();
      expect(contexts[0]!.closed).toBe(true);
    },
  );

  it('yields nothing when no graph can be made', async () => {
    const { deps } = setup({
      // Throws before there is a context, so the cleanup has nothing to close and must cope with
      // that.
      createContext: () => {
        throw new Error('no audio');
      },
    });
    expect(await buildRnnoiseChain(fakeStream(), { deps })).toBeUndefined();
  });

  it('tries to load the filter code again after a failed load', async () => {
    const loadWasm = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new ArrayBuffer(4));
    // Both builds share these deps and so one cache key. The second can succeed because a rejected
    // load removes itself from the cache.
    const { deps } = setup({ loadWasm });
    expect(await buildRnnoiseChain(fakeStream(), { deps })).toBeUndefined();
    expect(await buildRnnoiseChain(fakeStream(), { deps })).toBeDefined();
    expect(loadWasm).toHaveBeenCalledTimes(2);
  });
});
