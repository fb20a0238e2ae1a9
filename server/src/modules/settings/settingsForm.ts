import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { httpError } from '../../errors.js';
import { isJpeg, MAX_PICTURE_BYTES } from '../catalogue/pictures.js';

export const FORM_MESSAGES = {
  notMultipart: 'Data harus dikirim sebagai formulir (multipart/form-data).',
  unknownField: 'Formulir berisi isian yang tidak dikenal.',
  tooLong: 'Isian terlalu panjang.',
  badText: 'Isian berisi karakter yang tidak diperbolehkan.',
  tooLarge: 'Ukuran gambar maksimal 5 MB.',
  notJpeg: 'Gambar harus berupa file JPEG.',
} as const;

/** The text parts a form takes, each with its longest accepted length. */
export type TextFieldLimits = Record<string, number>;

export interface SettingsForm {
  /** the named text parts that came; a part not sent is absent */
  fields: Record<string, string>;
  /** the bytes of the picture part, checked to be a JPEG of at most 5 MB; null without one */
  picture: Buffer | null;
}

/**
 * Reads a settings form (multipart): the named text parts and at most one picture part. Anything
 * else, a text too long or holding a NUL, and a picture that is not a JPEG of at most 5 MB are
 * refused with 422 before the caller touches the database.
 */
export async function readSettingsForm(
  app: FastifyInstance,
  request: FastifyRequest,
  textFields: TextFieldLimits,
  pictureField: string,
): Promise<SettingsForm> {
  if (!request.isMultipart()) throw httpError(415, FORM_MESSAGES.notMultipart);
  const fields: Record<string, string> = {};
  let picture: Buffer | null = null;
  const limits = {
    fileSize: MAX_PICTURE_BYTES,
    files: 1,
    fields: Object.keys(textFields).length,
    fieldSize: 4 * 1024,
    parts: Object.keys(textFields).length + 1,
  };
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'field') {
        const limit = Object.hasOwn(textFields, part.fieldname) ? textFields[part.fieldname] : undefined;
        if (limit === undefined) throw httpError(422, FORM_MESSAGES.unknownField);
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        if (part.valueTruncated || value.length > limit) throw httpError(422, FORM_MESSAGES.tooLong);
        if (value.includes('\u0000')) throw httpError(422, FORM_MESSAGES.badText);
        fields[part.fieldname] = value;
        continue;
      }
      if (part.fieldname !== pictureField) {
        part.file.resume();
        throw httpError(422, FORM_MESSAGES.unknownField);
      }
      const bytes = await part.toBuffer();
      // an empty file part is a form that chose no picture
      if (bytes.length === 0) continue;
      if (!isJpeg(bytes)) throw httpError(422, FORM_MESSAGES.notJpeg);
      picture = bytes;
    }
  } catch (error) {
    if (error instanceof app.multipartErrors.RequestFileTooLargeError)
      throw httpError(422, FORM_MESSAGES.tooLarge);
    if (
      error instanceof app.multipartErrors.FilesLimitError ||
      error instanceof app.multipartErrors.FieldsLimitError ||
      error instanceof app.multipartErrors.PartsLimitError
    )
      throw httpError(422, FORM_MESSAGES.unknownField);
    throw error;
  }
  return { fields, picture };
}
