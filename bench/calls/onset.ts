/** One reading of what a listener hears at a tone's frequency, on the page's wall clock (ms). */
export type LevelSample = { t: number; tone: number; floor: number };

export type OnsetCriteria = {
  /** The tone must reach this absolute level (dB in the analyser); silence has no floor to beat. */
  audibleDb: number;
  /** …and stand this far above the median of the rest of the band. */
  aboveFloorDb: number;
  /** …in this many readings in a row, so one stray frame does not count as hearing. */
  hold: number;
};

const heard = (s: LevelSample, c: OnsetCriteria) =>
  s.tone >= c.audibleDb && s.tone - s.floor >= c.aboveFloorDb;

/** The time of the first reading that starts a run of `hold` readings where the tone is heard. */
export function onsetAt(samples: readonly LevelSample[], criteria: OnsetCriteria): number | undefined {
  let run = 0;
  for (let i = 0; i < samples.length; i++) {
    run = heard(samples[i]!, criteria) ? run + 1 : 0;
    if (run >= Math.max(1, criteria.hold)) return samples[i - run + 1]!.t;
  }
  return undefined;
}
