import { type FromSchema } from 'json-schema-to-ts';

/** The body of POST /pusher/auth: the socket asking and the private channel it wants. */
export const channelAuthRequestSchema = {
  type: 'object',
  required: ['socket_id', 'channel_name'],
  additionalProperties: false,
  properties: {
    // the relay's and Pusher's socket ids: two groups of digits joined by a dot
    socket_id: { type: 'string', maxLength: 50, pattern: '^[0-9]{1,20}\\.[0-9]{1,20}$' },
    channel_name: { type: 'string', minLength: 1, maxLength: 164, pattern: '^[A-Za-z0-9_\\-=@,.;]+$' },
  },
} as const;

export type ChannelAuthRequest = FromSchema<typeof channelAuthRequestSchema>;

/** The answer of POST /pusher/auth: the channel's signature. */
export const channelAuthAnswerSchema = {
  type: 'object',
  required: ['auth'],
  additionalProperties: false,
  properties: { auth: { type: 'string' } },
} as const;
