/*
 * Covers friend lists, requests and friend codes as stateless calls over `request`, each taking
 * the caller's token first. A friendship is addressed by its own id in the path, escaped as one
 * segment, while usernames and codes travel in JSON bodies.
 */
import type {
  AddByCodeAnswer,
  AddByCodeBody,
  FriendCode,
  FriendEntry,
  FriendRequest,
  FriendRequestAnswer,
  FriendRequestBody,
} from '@korvi/protocol';
import { pathSegment as seg } from './pathSegment';
import { request } from './request';

export type { AddByCodeAnswer, FriendCode } from '@korvi/protocol';

const FRIENDS = '/api/v1/friends';

export const friendsApi = {
  list: (token: string) => request<FriendEntry[]>(token, 'GET', FRIENDS),
  listRequests: (token: string) => request<FriendRequest[]>(token, 'GET', `${FRIENDS}/requests`),
  // The username goes out exactly as given, with no trimming or case change here.
  sendRequest: (token: string, username: string) =>
    request<FriendRequestAnswer>(token, 'POST', `${FRIENDS}/request`, {
      username,
    } satisfies FriendRequestBody),
  // Takes the id of the friendship, not of the other user; `remove` expects the same id.
  accept: (token: string, friendshipId: string) =>
    request<unknown>(token, 'POST', `${FRIENDS}/${seg(friendshipId)}/accept`),
  /** Declines a pending request or ends a friendship: the same request either way. */
  remove: (token: string, friendshipId: string) =>
    request<unknown>(token, 'DELETE', `${FRIENDS}/${seg(friendshipId)}`),
  getMyCode: (token: string) => request<FriendCode>(token, 'GET', `${FRIENDS}/my-code`),
  addByCode: (token: string, code: string) =>
    request<AddByCodeAnswer>(token, 'POST', `${FRIENDS}/add-by-code`, { code } satisfies AddByCodeBody),
};
