export * from './limits';
export * from './presence';
export * from './prefs';
export type * from './messages';
export type * from './records';
export type * from './rest';
export type * from './events';
export type * from './callRoom';
