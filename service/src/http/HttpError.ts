/** A refusal with the detail text the client matches on. */
export class HttpError extends Error {
  readonly status: number;

  constructor(status: number, detail: string) {
    super(detail);
    this.status = status;
    this.name = 'HttpError';
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const unauthorized = (detail = 'Could not validate credentials') => new HttpError(401, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail: string) => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);

export interface ValidationIssue {
  loc: (string | number)[];
  msg: string;
  type: string;
}

/** A 422 answer in the same shape as the schema validator's, for checks a schema cannot express. */
export class ValidationFailure extends Error {
  readonly issues: ValidationIssue[];

  constructor(issues: ValidationIssue[]) {
    super(issues[0]?.msg ?? 'validation error');
    this.issues = issues;
    this.name = 'ValidationFailure';
  }
}

export const tooShort = (field: string, min: number) =>
  new ValidationFailure([
    { loc: ['body', field], msg: `String should have at least ${min} characters`, type: 'string_too_short' },
  ]);
