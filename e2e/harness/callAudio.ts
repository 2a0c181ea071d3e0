import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { TAP_OF } from './tap';
import { toneLevel, writeToneWav } from './tone';
import { openApp, signIn, waitConnected, waitReady } from './ui';
import type { ApiUser } from './users';

// What a person in a call hears: the spectrum of every audio element the app plays, each scaled
// by its playback volume, measured with an AnalyserNode in the page.

/** A signed-in user in a browser process of their own, whose fake microphone plays `tone` Hz. */
export type Caller = { user: ApiUser; tone: number; browser: Browser; page: Page };

/** Below this absolute level (dBFS in the analyser) a tone is not there at all. */
export const AUDIBLE_DB = -70;

/**
 * Opens the app for `user` in a new Chromium whose microphone plays a tone. A steady test tone is
 * exactly what noise suppression removes, so the chain is switched off unless `suppression`.
 */
export async function openCaller(
  uiUrl: string,
  user: ApiUser,
  tone: number,
  wavFolder: string,
  options: { suppression?: boolean; onConsole?: (text: string) => void } = {},
): Promise<Caller> {
  const wav = `${wavFolder}/${tone}.wav`;
  writeToneWav(wav, tone);
  const browser = await launchChromium({ fakeAudioFile: wav });
  const { page } = await openApp(browser, uiUrl, { session: {} });
  await waitReady(page);
  if (!options.suppression) {
    await page.evaluate((id) => localStorage.setItem(`korvi.u.${id}.audio.noiseSuppression`, '0'), user.id);
  }
  if (options.onConsole) page.on('console', (m) => options.onConsole!(m.text()));
  await signIn(page, user);
  await waitConnected(page);
  return { user, tone, browser, page };
}

// Runs in the page as plain text, like the tap it uses.
const HEARING = `() => {
  const w = window;
  w.__hear ??= { ctx: new AudioContext(), taps: new Map() };
  const probe = w.__hear;
  void probe.ctx.resume();
  const tapOf = ${TAP_OF};
  const size = 8192;
  const make = (track) => {
    const analyser = probe.ctx.createAnalyser();
    analyser.fftSize = size;
    analyser.smoothingTimeConstant = 0.5;
    const source = probe.ctx.createMediaStreamSource(new MediaStream([track]));
    source.connect(analyser);
    return { source, analyser };
  };
  const sum = new Float64Array(size / 2);
  for (const el of document.querySelectorAll('[data-call-audio] audio')) {
    const track = el.srcObject && el.srcObject.getAudioTracks()[0];
    if (!track) continue;
    const analyser = tapOf(probe.taps, el, track, make);
    const gain = el.muted || el.paused ? 0 : el.volume;
    const data = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(data);
    data.forEach((db, i) => (sum[i] = sum[i] + Math.pow(10, db / 10) * gain * gain));
  }
  const db = Array.from(sum, (p) => (p > 0 ? 10 * Math.log10(p) : -200));
  return { binHz: probe.ctx.sampleRate / size, db };
}`;

/** Installs (once) and reads a spectrum of everything the page plays, scaled by element volume. */
export function hearing(page: Page): Promise<{ binHz: number; db: number[] }> {
  return page.evaluate(`(${HEARING})()`) as Promise<{ binHz: number; db: number[] }>;
}

/**
 * How far the speaker's tone stands out of what the listener hears, in dB; 0 when it is not
 * there at all. A silent stream has no floor to speak of, so the tone must also be loud itself.
 */
export async function heardAbove(listener: Caller, hz: number): Promise<number> {
  const level = toneLevel(await hearing(listener.page), hz, [listener.tone]);
  if (process.env.KORVI_E2E_DEBUG) console.log('level', listener.tone, hz, JSON.stringify(level));
  if (level.tone < AUDIBLE_DB) return 0;
  return level.tone - level.floor;
}
