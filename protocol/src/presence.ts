/** Every status a user's presence can report; "offline" is never chosen, only reported. */
export const PRESENCE_STATUSES = ['online', 'away', 'dnd', 'invisible', 'offline'] as const;

export type PresenceStatus = (typeof PRESENCE_STATUSES)[number];

/** The statuses a user can choose. */
export const CHOSEN_STATUSES = [
  'online',
  'away',
  'dnd',
  'invisible',
] as const satisfies readonly PresenceStatus[];

export type ChosenStatus = (typeof CHOSEN_STATUSES)[number];
