import type { FriendEntry, FriendRequest } from './records';
import { pathSegment as seg } from './pathSegment';
import { request } from './request';

const FRIENDS = '/api/v1/friends';

export type FriendCode = { code: string; expires_in: number };

/** `status` "accepted" means the two are friends now; anything else means a request was sent. */
export type AddByCodeAnswer = { status: string; friend?: { username: string } };

export const friendsApi = {
  list: (token: string) => request<FriendEntry[]>(token, 'GET', FRIENDS),
  listRequests: (token: string) => request<FriendRequest[]>(token, 'GET', `${FRIENDS}/requests`),
  sendRequest: (token: string, username: string) =>
    request<unknown>(token, 'POST', `${FRIENDS}/request`, { username }),
  accept: (token: string, friendshipId: string) =>
    request<unknown>(token, 'POST', `${FRIENDS}/${seg(friendshipId)}/accept`),
  /** Declines a pending request or ends a friendship: the same request either way. */
  remove: (token: string, friendshipId: string) =>
    request<unknown>(token, 'DELETE', `${FRIENDS}/${seg(friendshipId)}`),
  getMyCode: (token: string) => request<FriendCode>(token, 'GET', `${FRIENDS}/my-code`),
  addByCode: (token: string, code: string) =>
    request<AddByCodeAnswer>(token, 'POST', `${FRIENDS}/add-by-code`, { code }),
};
