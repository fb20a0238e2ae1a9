import { type FromSchema } from 'json-schema-to-ts';

import { messageAnswerSchema } from './fields.ts';

/** The answer of POST /master-products/import (202): the file is taken, the rows follow. */
export const importAcceptedSchema = messageAnswerSchema;

/** The event name of the import's progress on the uploader's channel. */
export const IMPORT_EVENT = 'import-status';

/** The uploader's import channel: private, so only that user's signed-in client may subscribe. */
export function importChannelName(userId: number | string): string {
  return `private-import-status-${userId}`;
}

export const IMPORT_STATUSES = ['processing', 'completed', 'failed'] as const;

/** The payload of every import event. */
export const importEventSchema = {
  type: 'object',
  required: ['userId', 'progress', 'status'],
  additionalProperties: false,
  properties: {
    userId: { type: 'integer' },
    /** percent of the rows done, 0 to 100 */
    progress: { type: 'integer', minimum: 0, maximum: 100 },
    status: { type: 'string', enum: IMPORT_STATUSES },
    /** words for people: how far it is, the counts and skipped rows at the end, or why it failed */
    data: { type: 'string' },
  },
} as const;

export type ImportEvent = FromSchema<typeof importEventSchema>;
