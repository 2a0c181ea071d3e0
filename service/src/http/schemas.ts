import {
  EMAIL_MAX_LENGTH,
  GROUP_NAME_MAX_LENGTH,
  ID_MAX_LENGTH,
  MAX_CONTENT_LENGTH,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
} from '@korvi/protocol';

/** Field rules shared by several routes. Lengths count UTF-16 code units. */
export const EMAIL = {
  type: 'string',
  maxLength: EMAIL_MAX_LENGTH,
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
} as const;
export const PASSWORD = {
  type: 'string',
  minLength: PASSWORD_MIN_LENGTH,
  maxLength: PASSWORD_MAX_LENGTH,
} as const;
/** Checking a current password needs no rule but a bound on the work. */
export const ANY_PASSWORD = { type: 'string', maxLength: PASSWORD_MAX_LENGTH } as const;
export const USERNAME = {
  type: 'string',
  minLength: USERNAME_MIN_LENGTH,
  maxLength: USERNAME_MAX_LENGTH,
} as const;
export const ID = { type: 'string', minLength: 1, maxLength: ID_MAX_LENGTH } as const;
export const CONTENT = { type: 'string', maxLength: MAX_CONTENT_LENGTH } as const;
export const GROUP_NAME = { type: 'string', maxLength: GROUP_NAME_MAX_LENGTH } as const;

/** The values a schema accepts, as a type; covers the forms the routes use. */
export type Static<S> = S extends { anyOf: readonly (infer A)[] }
  ? Static<A>
  : S extends { enum: readonly (infer E)[] }
    ? E
    : S extends { type: 'string' }
      ? string
      : S extends { type: 'integer' | 'number' }
        ? number
        : S extends { type: 'boolean' }
          ? boolean
          : S extends { type: 'null' }
            ? null
            : S extends { type: 'array'; items: infer I }
              ? Static<I>[]
              : S extends { type: 'object'; properties: infer P }
                ? ObjectOf<P, S extends { required: readonly (infer R)[] } ? R : never>
                : unknown;

type ObjectOf<P, R> = { [K in keyof P & R]: Static<P[K]> } & {
  [K in Exclude<keyof P, R>]?: Static<P[K]>;
};

type RequiredKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? never : K }[keyof T] & string;

/** Shown in the error where a schema and the wire type of its body disagree. */
type Differs<K> = { 'does not match the body type': K };

/**
 * The schema of each field of body type `T`: the same keys, each accepting what `T` carries there,
 * so a field renamed, added or retyped on the wire fails to compile here.
 */
type FieldsOf<T, P> = {
  [K in keyof P]: K extends keyof T
    ? Exclude<T[K], undefined> extends Static<P[K]>
      ? P[K]
      : Differs<K>
    : never;
} & { [K in Exclude<keyof T, keyof P>]-?: Differs<K> };

/**
 * A JSON body schema checked against the wire type of the body. Fields left out of `required` must
 * be optional in `T` or carry a default.
 */
export const bodyOf =
  <T>() =>
  <const P extends Record<string, object>>(
    properties: P & FieldsOf<T, P>,
    required: readonly RequiredKeys<T>[] = Object.keys(properties) as RequiredKeys<T>[],
  ) => ({
    body: { type: 'object', properties, required, additionalProperties: false } as const,
  });

export const params = (...names: string[]) => ({
  params: {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, ID])),
    required: names,
  },
});
