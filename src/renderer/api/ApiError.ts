/**
 * Carries a failed answer's status with its optional detail and field issues; without a detail the
 * message is an empty string while `detail` stays undefined.
 */
export type ApiIssue = { field: string; type: string; msg: string };

/** A request the service answered with a non-success status. */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly status: number;
  readonly detail: string | undefined;
  readonly issues: ApiIssue[] | undefined;

  constructor(status: number, detail?: string, issues?: ApiIssue[]) {
    super(detail ?? '');
    this.status = status;
    this.detail = detail;
    this.issues = issues;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
