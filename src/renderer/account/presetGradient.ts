// The placeholder behind an avatar without a photo. It depends on the seed alone, so the same
// person or group looks the same on every machine.

/** The 32-bit string hash the hues are drawn from: h = h × 31 + code unit, wrapping. */
export function seedHash(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) {
    h = (Math.imul(h, 31) + seed.charCodeAt(i)) >>> 0;
  }
  return h;
}

export function presetHues(seed: string): [number, number] {
  const hue1 = seedHash(seed) % 360;
  return [hue1, (hue1 + 40) % 360];
}

export function presetGradient(seed: string): string {
  const [hue1, hue2] = presetHues(seed);
  return `linear-gradient(135deg, hsl(${hue1}, 55%, 30%), hsl(${hue2}, 60%, 18%))`;
}
