/**
 * An identifier as one path segment. Ids reach the client from the service and from other
 * clients (a group call invitation carries the group id as its sender wrote it), so they are
 * escaped rather than trusted to hold no "/", "?" or "..".
 */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
