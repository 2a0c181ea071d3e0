/** A manual order of ids and the pinned ones, in the order they were pinned. */
export type PrefsList = { order: string[]; pinned: string[] };

/** The user's list preferences, kept by the service so they follow the user between devices. */
export type Prefs = { friends: PrefsList; groups: PrefsList };

export const EMPTY_PREFS: Prefs = Object.freeze({
  friends: Object.freeze({ order: [], pinned: [] }) as PrefsList,
  groups: Object.freeze({ order: [], pinned: [] }) as PrefsList,
}) as Prefs;
