// One table of every channel between the preload and the main process. Both sides are typed from
// it, and the main process checks each call's arguments against the guards below at run time,
// since a compromised page can send anything.
import {
  CALL_TASKBAR_STATES,
  type CallTaskbarState,
  type NotifyRequest,
  type NotifyTarget,
  type ScreenSource,
  type UpdateState,
} from './shell';

/** Fire-and-forget commands: channel → arguments. */
export type CommandChannels = {
  'window:minimize': [];
  'window:maximize': [];
  'window:close': [];
  'window:setFullScreen': [on: boolean];
  'clipboard:writeText': [text: string];
  'app:ready': [];
  'badge:set': [count: number | undefined, image: string];
  'taskbar:callState': [state: CallTaskbarState];
};

/** Requests: channel → arguments and answer. */
export type RequestChannels = {
  'app:version': { args: []; answer: string };
  'clipboard:writeImage': { args: [dataUrl: string]; answer: boolean };
  'notify:show': { args: [request: NotifyRequest]; answer: void };
  'screen:getSources': { args: []; answer: ScreenSource[] };
  'session:save': { args: [token: string]; answer: boolean };
  'session:load': { args: []; answer: string | undefined };
  'session:clear': { args: []; answer: true };
  'update:getState': { args: []; answer: UpdateState };
  'update:check': { args: []; answer: UpdateState };
  'update:download': { args: []; answer: UpdateState };
  'update:install': { args: []; answer: UpdateState };
};

/** Subscriptions: channel → the one value the shell sends the page. */
export type EventChannels = {
  'notify:click': NotifyTarget;
  'idle:changed': boolean;
  'update:status': UpdateState;
};

/**
 * Taken from the table's keys, so adding or renaming a channel there also changes which keys the
 * guard tables must have.
 */
export type CommandChannel = keyof CommandChannels;
export type RequestChannel = keyof RequestChannels;
/**
 * These have no guard table here, since they carry values from the shell to the page and not the
 * other way.
 */
export type EventChannel = keyof EventChannels;

/**
 * A guard judges the whole argument list, not one value, so it can check the count as well as the
 * types, and a passing list is narrowed to the channel's tuple.
 */
type Guard<T extends unknown[]> = (args: readonly unknown[]) => args is T;

/**
 * Surplus arguments are refused too, so a channel without parameters accepts only an empty list.
 */
const none = (args: readonly unknown[]): args is [] => args.length === 0;

const oneString = (args: readonly unknown[]): args is [string] =>
  args.length === 1 && typeof args[0] === 'string';

const oneBoolean = (args: readonly unknown[]): args is [boolean] =>
  args.length === 1 && typeof args[0] === 'boolean';

/**
 * typeof gives 'object' for null and arrays as well, so both are ruled out before any property is
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only the two known types pass, and the id must be a string, though it may be empty. Additional
 * properties do not make the check fail.
 */
export function isNotifyTarget(value: unknown): value is NotifyTarget {
  return isRecord(value) && (value.type === 'dm' || value.type === 'group') && typeof value.id === 'string';
}

/**
 * The target may be missing or undefined, but null is refused, as is a target of the wrong shape:
 * one bad part rejects the whole request.
 */
function isNotifyRequest(value: unknown): value is NotifyRequest {
  return (
    isRecord(value) &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    (value.target === undefined || isNotifyTarget(value.target))
  );
}

/**
 * The mapped type demands an entry for every command, so a new channel without a guard does not
 * compile. For 'badge:set' an undefined count still takes its place in the list: [undefined, 'x']
 * passes, while ['x'] fails on length.
 */
export const COMMAND_GUARDS: { [K in CommandChannel]: Guard<CommandChannels[K]> } = {
  'window:minimize': none,
  'window:maximize': none,
  'window:close': none,
  'window:setFullScreen': oneBoolean,
  'clipboard:writeText': oneString,
  'app:ready': none,
  'badge:set': (args): args is [number | undefined, string] =>
    args.length === 2 &&
    (typeof args[0] === 'number' || args[0] === undefined) &&
    typeof args[1] === 'string',
  'taskbar:callState': (args): args is [CallTaskbarState] =>
    args.length === 1 && CALL_TASKBAR_STATES.includes(args[0] as CallTaskbarState),
};

/**
 * Same rule for requests, but only the 'args' half is checked at run time; the answer type is held
 * by the compiler alone.
 */
export const REQUEST_GUARDS: { [K in RequestChannel]: Guard<RequestChannels[K]['args']> } = {
  'app:version': none,
  'clipboard:writeImage': oneString,
  'notify:show': (args): args is [NotifyRequest] => args.length === 1 && isNotifyRequest(args[0]),
  'screen:getSources': none,
  'session:save': oneString,
  'session:load': none,
  'session:clear': none,
  'update:getState': none,
  'update:check': none,
  'update:download': none,
  'update:install': none,
};
