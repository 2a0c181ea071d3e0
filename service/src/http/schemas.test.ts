import { describe, expect, it } from 'vitest';
import { ID, bodyOf } from './schemas';

type Body = { name: string; ids: string[]; note?: string | null; kind: 'a' | 'b' };

const NAME = { type: 'string', maxLength: 8 } as const;
const IDS = { type: 'array', items: ID } as const;
const NOTE = { anyOf: [{ type: 'string' }, { type: 'null' }] } as const;
const KIND = { type: 'string', enum: ['a', 'b'] } as const;

describe('body schemas checked against the wire type', () => {
  it('requires every field unless told otherwise and refuses unknown ones', () => {
    expect(bodyOf<Body>()({ name: NAME, ids: IDS, note: NOTE, kind: KIND }, ['name', 'ids', 'kind'])).toEqual(
      {
        body: {
          type: 'object',
          properties: { name: NAME, ids: IDS, note: NOTE, kind: KIND },
          required: ['name', 'ids', 'kind'],
          additionalProperties: false,
        },
      },
    );
    expect(bodyOf<{ name: string }>()({ name: NAME }).body.required).toEqual(['name']);
  });

  it('does not compile when the schema and the type disagree', () => {
    const check = bodyOf<Body>();
    const mismatches = [
      // @ts-expect-error a field of the type is missing from the schema
      () => check({ name: NAME, ids: IDS, kind: KIND }),
      // @ts-expect-error a field the type does not have
      () => check({ name: NAME, ids: IDS, note: NOTE, kind: KIND, extra: NAME }),
      // @ts-expect-error a field renamed on one side
      () => check({ name: NAME, id_list: IDS, note: NOTE, kind: KIND }),
      // @ts-expect-error a field of another type
      () => check({ name: IDS, ids: IDS, note: NOTE, kind: KIND }),
      // @ts-expect-error a value of the type the schema refuses
      () => check({ name: NAME, ids: IDS, note: NOTE, kind: { type: 'string', enum: ['a'] } }),
      // @ts-expect-error a field the type leaves optional cannot be required
      () => check({ name: NAME, ids: IDS, note: NOTE, kind: KIND }, ['note']),
    ];
    expect(mismatches).toHaveLength(6);
  });
});
