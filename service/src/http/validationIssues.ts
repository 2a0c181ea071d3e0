/*
 * Translates schema validator errors into the issues a client receives. Each error's JSON pointer
 * becomes a location headed by the context, such as "body", and its keyword picks the message and
 * type. The result holds one issue per error, in the validator's order.
 */
import type { FastifySchemaValidationError } from 'fastify';
import type { ValidationIssue } from './HttpError';

function fieldPath(error: FastifySchemaValidationError): (string | number)[] {
  // "/ids/2" gives ["ids", 2]: the empty lead segment is dropped and all-digit segments become
  // numbers. "~1" is decoded before "~0", since the other order would turn "~01" into "/" instead
  // of "~1".
  const segments = error.instancePath
    .split('/')
    .filter(Boolean)
    .map((s) => (/^\d+$/.test(s) ? Number(s) : s.replace(/~1/g, '/').replace(/~0/g, '~')));
  const missing = error.params.missingProperty;
  // The pointer of a missing property stops at its parent, so the name is added: a missing "name"
  // at the root ends up as ["body", "name"].
  if (error.keyword === 'required' && typeof missing === 'string') segments.push(missing);
  return segments;
}

/** Turns one schema validator error into an issue whose type names the failed rule. */
function toIssue(error: FastifySchemaValidationError, context: string): ValidationIssue {
  const loc = [context, ...fieldPath(error)];
  const field = loc[loc.length - 1];
  const limit = error.params.limit;
  switch (error.keyword) {
    case 'minLength':
      return {
        loc,
        msg: `String should have at least ${String(limit)} characters`,
        type: 'string_too_short',
      };
    case 'maxLength':
      return {
        loc,
        msg: `String is too long: at most ${String(limit)} characters`,
        type: 'string_too_long',
      };
    case 'minItems':
      return { loc, msg: `List should have at least ${String(limit)} items`, type: 'too_short' };
    case 'maxItems':
      return { loc, msg: `List is too long: at most ${String(limit)} items`, type: 'too_long' };
    case 'required':
      return { loc, msg: 'Field required', type: 'missing' };
    case 'type':
      return {
        loc,
        msg: `Input should be of type ${String(error.params.type)}`,
        type: `${String(error.params.type)}_type`,
      };
    case 'pattern':
      return field === 'email'
        ? { loc, msg: 'value is not a valid email address', type: 'value_error' }
        : { loc, msg: 'String has an invalid form', type: 'string_pattern_mismatch' };
    case 'enum':
      return { loc, msg: 'Input should be one of the allowed values', type: 'enum' };
    case 'additionalProperties':
      return { loc, msg: 'Extra inputs are not permitted', type: 'extra_forbidden' };
    // Other keywords keep the validator's own message and serve as the type themselves.
    default:
      return { loc, msg: error.message ?? 'Invalid value', type: error.keyword };
  }
}

export function toIssues(errors: FastifySchemaValidationError[], context: string): ValidationIssue[] {
  return errors.map((e) => toIssue(e, context));
}
