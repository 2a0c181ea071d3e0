// Turns the bundled emoji dataset into the picker's data. The dataset ships with the app, so the
// picker never asks a CDN for anything and works offline.
import type { EmojiPickerRootProps } from 'frimousse';

type Resolver = NonNullable<EmojiPickerRootProps['resolveEmojiData']>;
export type EmojiData = Awaited<ReturnType<Resolver>>;

type Tone = 'light' | 'medium-light' | 'medium' | 'medium-dark' | 'dark';

export type RawEmoji = {
  emoji: string;
  label: string;
  group?: number;
  subgroup?: number;
  version: number;
  tags?: string[];
  skins?: { emoji: string; tone: number | number[] }[];
};

export type RawMessages = {
  groups: { key: string; message: string; order: number }[];
  subgroups: { key: string; message: string; order: number }[];
  skinTones: { key: string; message: string }[];
};

/**
 * Newest emoji version offered. Later ones are left out rather than shown as empty boxes by the
 * fonts of the desktops the client runs on.
 */
export const MAX_EMOJI_VERSION = 15;

const TONES: (Tone | undefined)[] = [undefined, 'light', 'medium-light', 'medium', 'medium-dark', 'dark'];
const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export function toEmojiData(
  locale: string,
  emojis: RawEmoji[],
  messages: RawMessages,
  { withFlags = true, maxVersion = MAX_EMOJI_VERSION } = {},
): EmojiData {
  const flagGroups = new Set(
    messages.subgroups
      .filter((s) => s.key === 'country-flag' || s.key === 'subdivision-flag')
      .map((s) => s.order),
  );
  const components = new Set(messages.groups.filter((g) => g.key === 'component').map((g) => g.order));
  const skinTones = Object.fromEntries(
    messages.skinTones.map((t) => [t.key, capitalise(t.message)]),
  ) as Record<Tone, string>;
  return {
    locale,
    categories: messages.groups
      .filter((g) => g.key !== 'component')
      .map((g) => ({ index: g.order, label: capitalise(g.message) })),
    skinTones,
    emojis: emojis
      .filter((e) => e.group !== undefined && !components.has(e.group) && e.version <= maxVersion)
      .filter((e) => withFlags || !flagGroups.has(e.subgroup ?? -1))
      .map((e) => {
        const skins: Partial<Record<Tone, string>> = {};
        for (const s of e.skins ?? []) {
          const tone = typeof s.tone === 'number' ? TONES[s.tone] : undefined;
          if (tone) skins[tone] = s.emoji;
        }
        return {
          emoji: e.emoji,
          category: e.group ?? 0,
          label: capitalise(e.label),
          version: e.version,
          tags: e.tags ?? [],
          ...(flagGroups.has(e.subgroup ?? -1) ? { countryFlag: true as const } : {}),
          ...(Object.keys(skins).length === 5 ? { skins: skins as Record<Tone, string> } : {}),
        };
      }),
  };
}
