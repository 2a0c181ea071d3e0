/** Field rules shared by several routes. Lengths count UTF-16 code units. */
export const EMAIL = { type: 'string', maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' } as const;
export const PASSWORD = { type: 'string', minLength: 8, maxLength: 128 } as const;
/** Checking a current password needs no rule but a bound on the work. */
export const ANY_PASSWORD = { type: 'string', maxLength: 128 } as const;
export const USERNAME = { type: 'string', minLength: 1, maxLength: 32 } as const;
export const ID = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const CONTENT = { type: 'string', maxLength: 5000 } as const;
export const GROUP_NAME = { type: 'string', maxLength: 64 } as const;

export const body = (properties: Record<string, unknown>, required: string[] = Object.keys(properties)) => ({
  body: { type: 'object', properties, required, additionalProperties: false },
});

export const params = (...names: string[]) => ({
  params: {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, ID])),
    required: names,
  },
});
