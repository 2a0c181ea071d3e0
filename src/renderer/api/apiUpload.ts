import { API_BASE_URL } from './config';
import { toApiError } from './toApiError';

/**
 * A multipart upload: part "file" first, then the extra fields as text. It is not retried after a
 * 401, so the caller sees the expired token as an error.
 */
export async function apiUpload<T = unknown>(
  path: string,
  file: File,
  token: string | undefined,
  fields: Record<string, string | number> = {},
): Promise<T> {
  const form = new FormData();
  form.append('file', file, file.name);
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  // No Content-Type: the HTTP client writes the multipart boundary itself.
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const response = await fetch(`${API_BASE_URL}${path}`, { method: 'POST', headers, body: form });
  if (response.status === 204) return undefined as T;
  if (!response.ok) throw await toApiError(response);
  return (await response.json()) as T;
}
