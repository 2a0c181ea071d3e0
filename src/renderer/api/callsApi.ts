import { pathSegment as seg } from './pathSegment';
import { request } from './request';

/** Access to one call's media room: connect to `url` with `token`; `room` goes into the invitation. */
export type CallToken = { room: string; url: string; token: string };

export const callsApi = {
  token: (token: string, peerId: string) =>
    request<CallToken>(token, 'GET', `/api/v1/calls/token/${seg(peerId)}`),
  groupToken: (token: string, conversationId: string) =>
    request<CallToken>(token, 'GET', `/api/v1/calls/group-token/${seg(conversationId)}`),
};
