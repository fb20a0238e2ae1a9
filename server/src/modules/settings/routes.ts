/*
 * Two multipart POST handlers take the same path: readSettingsForm collects the parts, a read
 * function trims and checks the text, and an update function stores the picture and writes the
 * row. The text is checked before the update starts, since only the update writes to disk or
 * database. Both handlers share the context built at registration.
 */
import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  profileFormSchema,
  profileSavedSchema,
  SETTINGS_PICTURE_FIELDS,
  storeFormSchema,
  storeSavedSchema,
  textLimits,
} from '@kasir-selvaro/contract/settings';
import { type FastifyInstance } from 'fastify';

import { requireSelectedStore } from '../../plugins/auth.js';
import { errorResponses } from '../schemas.js';
import {
  readProfileFields,
  readStoreFields,
  SETTINGS_MESSAGES,
  updateProfile,
  updateSelectedStore,
} from './service.js';
import { readSettingsForm } from './settingsForm.js';

/**
 * The keys are also the allow-list: a text part with another name gets 422, and their count plus
 * one picture caps the parts.
 */
const PROFILE_FIELDS = textLimits(profileFormSchema);
const STORE_FIELDS = textLimits(storeFormSchema);

/** The settings forms: the user's profile and the selected store. Both are multipart with a picture. */
export default function settingsRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const ctx = { db: app.db, storageDir: app.config.storageDir };

  // multipart name, profile_picture; 200 { message, name, profile_picture }
  r.post(
    '/profile/update',
    {
      preHandler: [app.requirePermission('settings_manage')],
      config: { ownBody: true },
      schema: {
        response: { 200: profileSavedSchema, ...errorResponses },
      },
    },
    async (request) => {
      const form = await readSettingsForm(app, request, PROFILE_FIELDS, SETTINGS_PICTURE_FIELDS.profile);
      const changes = readProfileFields(form.fields);
      // A null picture leaves the stored one in place, and the answer still carries its name from
      // the updated row.
      const saved = await updateProfile(ctx, request.user, changes, form.picture);
      return { message: SETTINGS_MESSAGES.profileSaved, ...saved };
    },
  );

  // multipart name, address, store_phone, caption, qris_payload, receipt_footer, logo_image: the store the user works in;
  // 200 { message, store }
  r.post(
    '/store/update',
    {
      preHandler: [app.requirePermission('branch_manage')],
      config: { ownBody: true },
      schema: {
        response: { 200: storeSavedSchema, ...errorResponses },
      },
    },
    async (request) => {
      const storeId = requireSelectedStore(request);
      const form = await readSettingsForm(app, request, STORE_FIELDS, SETTINGS_PICTURE_FIELDS.store);
      // An absent part keeps its column and a blank one clears it: caption "  " becomes null. The
      // name must come every time.
      const changes = readStoreFields(form.fields);
      const store = await updateSelectedStore(ctx, request.user.tenantId, storeId, changes, form.picture);
      return { message: SETTINGS_MESSAGES.storeSaved, store };
    },
  );
  // Fastify waits for this callback before it finishes loading the plugin.
  done();
}
