/*
 * Turns a failed response into an `ApiError` whatever its body holds. A body that does not parse
 * falls back to the status text, while parsed JSON without `detail` leaves the detail undefined.
 */
import { ApiError, type ApiIssue } from './ApiError';

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function toIssue(element: unknown): ApiIssue {
  const item = (typeof element === 'object' && element !== null ? element : {}) as Record<string, unknown>;
  const loc = item.loc;
  // The last part of `loc` names the field: `["body","email"]` gives `email`, an empty or missing
  // `loc` gives ''.
  const field = Array.isArray(loc) && loc.length > 0 ? text(loc[loc.length - 1]) : '';
  return { field, type: text(item.type), msg: text(item.msg) };
}

/** Builds the error of a failed response; the body is read, so call it once per response. */
export async function toApiError(response: Response): Promise<ApiError> {
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    return new ApiError(response.status, response.statusText);
  }
  if (typeof body !== 'object' || body === null || !('detail' in body)) {
    return new ApiError(response.status, undefined);
  }
  const detail = (body as { detail: unknown }).detail;
  if (Array.isArray(detail)) {
    const issues = detail.map(toIssue);
    // The first message stands for the list; the fixed text is for an empty one.
    return new ApiError(response.status, issues[0]?.msg ?? 'validation error', issues);
  }
  return new ApiError(response.status, typeof detail === 'string' ? detail : JSON.stringify(detail));
}
