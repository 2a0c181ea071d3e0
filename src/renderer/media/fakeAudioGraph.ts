// A small stand-in for the Web Audio graph: enough to see what is wired to what.

export type FakeNode = {
  name: string;
  /**
   * The nodes this one feeds, in the order they were connected.
   */
  connections: FakeNode[];
  /**
   * Set only by a disconnect without a target.
   */
  disconnected: boolean;
  channelCount?: number;
  channelCountMode?: string;
  channelInterpretation?: string;
  /**
   * `targets` keeps each value asked for, in order, while `value` holds the latest.
   */
  gain?: { value: number; targets: number[]; setTargetAtTime: (v: number, t: number, c: number) => void };
  connect: (to: FakeNode) => FakeNode;
  disconnect: (to?: FakeNode) => void;
  destroy?: () => void;
};

export function fakeNode(name: string): FakeNode {
  const node: FakeNode = {
    name,
    connections: [],
    disconnected: false,
    // Returns the target, as Web Audio does, so calls can be chained: a.connect(b).connect(c).
    connect: (to) => {
      node.connections.push(to);
      return to;
    },
    // With a target, just the links to that node go. Without one, the flag is set and the list
    // stays, so a test can still read what was wired.
    disconnect: (to?: FakeNode) => {
      if (to) node.connections = node.connections.filter((n) => n !== to);
      else node.disconnected = true;
    },
  };
  return node;
}

export function fakeTrack(label = 'track'): MediaStreamTrack & { stopped: boolean } {
  const track = { kind: 'audio', label, stopped: false, stop: () => (track.stopped = true) };
  return track as unknown as MediaStreamTrack & { stopped: boolean };
}

/**
 * Both getters return the same array, so a test holding a track sees the stop made through the
 * stream.
 */
export function fakeStream(tracks = [fakeTrack('raw')]): MediaStream {
  return {
    getAudioTracks: () => tracks,
    getTracks: () => tracks,
  } as unknown as MediaStream;
}

/**
 * Every node made through the context is recorded in `nodes` in order of creation, which is how
 * tests reach nodes the code under test keeps to itself.
 */
export function fakeAudioContext() {
  const nodes: FakeNode[] = [];
  const outTrack = fakeTrack('out');
  const add = (node: FakeNode) => {
    nodes.push(node);
    return node;
  };
  const ctx = {
    nodes,
    outTrack,
    closed: false,
    resumeFails: false,
    currentTime: 0,
    // Reads the switch at call time, so a test sets `resumeFails` before the code resumes the
    // context.
    resume: () => (ctx.resumeFails ? Promise.reject(new Error('no')) : Promise.resolve()),
    close: () => {
      ctx.closed = true;
      return Promise.resolve();
    },
    createMediaStreamSource: () => add(fakeNode('source')),
    createGain: () => {
      const node = fakeNode('gain');
      node.gain = {
        value: 1,
        targets: [],
        // Jumps straight to the target and ignores the start time and time constant, so no waiting
        // is needed.
        setTargetAtTime: (v) => {
          node.gain!.value = v;
          node.gain!.targets.push(v);
        },
      };
      return add(node);
    },
    /** An analyser that reads `sound` as every sample; tests set it to say what is heard. */
    createAnalyser: () =>
      add(
        Object.assign(fakeNode('analyser'), {
          fftSize: 32,
          sound: 0,
          // Takes `sound` from the node at each call, so a change shows in the next reading: 0.5
          // fills the whole buffer with 0.5.
          getFloatTimeDomainData(this: { sound: number }, buffer: Float32Array) {
            buffer.fill(this.sound);
          },
        }),
      ),
    createMediaStreamDestination: () => {
      const node = add(fakeNode('destination'));
      // Object.assign extends the recorded node itself, so the one in `nodes` carries the stream
      // too.
      return Object.assign(node, { stream: fakeStream([outTrack]) });
    },
  };
  return ctx;
}

export type FakeAudioContext = ReturnType<typeof fakeAudioContext>;
