/*
 * Requests call tokens, one endpoint for a single peer and one for a group conversation; ids pass
 * through seg before they enter the path.
 */
import type { CallToken } from '@korvi/protocol';
import { pathSegment as seg } from './pathSegment';
import { request } from './request';

export type { CallToken } from '@korvi/protocol';

export const callsApi = {
  token: (token: string, peerId: string) =>
    request<CallToken>(token, 'GET', `/api/v1/calls/token/${seg(peerId)}`),
  groupToken: (token: string, conversationId: string) =>
    request<CallToken>(token, 'GET', `/api/v1/calls/group-token/${seg(conversationId)}`),
};
