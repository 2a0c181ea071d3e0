import { CONTENT, ID } from '../http/schemas';
import { MAX_ATTACHMENTS } from './messageStore';

export const SEND_FIELDS = {
  content: { ...CONTENT, default: '' },
  reply_to_id: { anyOf: [ID, { type: 'null' }], default: null },
  attachments: {
    type: 'array',
    maxItems: MAX_ATTACHMENTS,
    items: { type: 'object', properties: { key: { type: 'string', maxLength: 64 } }, required: ['key'] },
    default: [],
  },
  kind: { type: 'string', enum: ['text', 'voice'], default: 'text' },
} as const;

export const MESSAGE_IDS = { type: 'array', minItems: 1, maxItems: 100, items: ID } as const;
/** A week is more than any call lasts. */
export const CALL_SECONDS = { type: 'integer', minimum: 0, maximum: 7 * 24 * 3600 } as const;
export const MISSED = { type: 'boolean', default: false } as const;
export const EMOJI = { type: 'string', minLength: 1, maxLength: 32 } as const;
