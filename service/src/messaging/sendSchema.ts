/*
 * Schema fragments for validating message requests, with limits taken from the shared protocol
 * package.
 */
import {
  ATTACHMENT_KEY_MAX_LENGTH,
  CLIENT_ID_MAX_LENGTH,
  EMOJI_MAX_LENGTH,
  MAX_ATTACHMENTS,
  MAX_CALL_SECONDS,
  MAX_FORWARD_MESSAGES,
} from '@korvi/protocol';
import { CONTENT, ID } from '../http/schemas';

/**
 * Content may be left out because a send can consist of attachments alone; refusing one with
 * neither is left to the send code. The kind list keeps clients from posting call logs or system
 * notices, and client_id has no default, so its absence stays detectable.
 */
export const SEND_FIELDS = {
  content: { ...CONTENT, default: '' },
  reply_to_id: { anyOf: [ID, { type: 'null' }], default: null },
  attachments: {
    type: 'array',
    maxItems: MAX_ATTACHMENTS,
    items: {
      type: 'object',
      properties: { key: { type: 'string', maxLength: ATTACHMENT_KEY_MAX_LENGTH } },
      required: ['key'],
    },
    default: [],
  },
  kind: { type: 'string', enum: ['text', 'voice'], default: 'text' },
  client_id: { type: 'string', minLength: 1, maxLength: CLIENT_ID_MAX_LENGTH },
} as const;

export const MESSAGE_IDS = { type: 'array', minItems: 1, maxItems: MAX_FORWARD_MESSAGES, items: ID } as const;
export const CALL_SECONDS = { type: 'integer', minimum: 0, maximum: MAX_CALL_SECONDS } as const;
export const MISSED = { type: 'boolean', default: false } as const;
export const EMOJI = { type: 'string', minLength: 1, maxLength: EMOJI_MAX_LENGTH } as const;
