/*
 * Pins how each form of an error body maps to the fields of `ApiError`: text, validation list,
 * other JSON, and bodies that do not parse. Every row uses status 422, and its last two columns
 * are the expected detail and issues.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import { toApiError } from './toApiError';

/**
 * The default status text appears in none of the bodies, so a row that expects it shows the
 * fallback was taken.
 */
function response(status: number, body: string, statusText = 'Unprocessable Entity'): Response {
  return new Response(body, { status, statusText });
}

describe('toApiError', () => {
  it.each([
    ['a text detail', '{"detail":"Email already registered"}', 'Email already registered', undefined],
    ['an empty validation list', '{"detail":[]}', 'validation error', []],
    [
      'a validation list',
      '{"detail":[{"loc":["body","email"],"type":"value_error","msg":"bad email"},{"loc":[],"msg":"x"}]}',
      'bad email',
      [
        { field: 'email', type: 'value_error', msg: 'bad email' },
        { field: '', type: '', msg: 'x' },
      ],
    ],
    ['a list element without loc', '{"detail":[{"msg":"m"}]}', 'm', [{ field: '', type: '', msg: 'm' }]],
    ['an object detail', '{"detail":{"code":7}}', '{"code":7}', undefined],
    ['a body without detail', '{"error":"x"}', undefined, undefined],
    ['a body that is not JSON', '<html>oops</html>', 'Unprocessable Entity', undefined],
    ['an empty body', '', 'Unprocessable Entity', undefined],
  ])('reads %s', async (_case, body, detail, issues) => {
    const error = await toApiError(response(422, body));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status: 422, detail, issues });
    // A missing detail must give an empty message, as in the row without a `detail` key.
    expect(error.message).toBe(detail ?? '');
  });
});
