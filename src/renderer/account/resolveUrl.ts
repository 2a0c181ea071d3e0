import { API_BASE_URL } from '../api';

/** Absolute http(s) addresses are used as they are; anything else is a path on the service. */
export function resolveUrl(address: string, base: string = API_BASE_URL): string {
  return /^https?:\/\//.test(address) ? address : `${base}${address}`;
}
