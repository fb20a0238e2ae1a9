import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  catalogueExportSchema,
  categoryListSchema,
  masterProductListQuerySchema,
  masterProductListSchema,
  minimumStockAnswerSchema,
  minimumStockRequestSchema,
  savedMasterProductSchema,
  storeProductChangesQuerySchema,
  storeProductChangesSchema,
  storeProductListSchema,
} from '@kasir-selvaro/contract/catalogue';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { httpError } from '../../errors.js';
import { requireSelectedStore } from '../../plugins/auth.js';
import { refuseNul } from '../../plugins/input.js';
import { errorResponses, idParams, messageResponse } from '../schemas.js';
import { requestShopDate } from '../tenantTimeZone.js';
import {
  CATEGORY_MESSAGES,
  categoryRecordSchema,
  createCategory,
  deleteCategory,
  listCategories,
  renameCategory,
} from './categories.js';
import { ListVersions } from './listVersions.js';
import {
  archiveMasterProduct,
  catalogueExport,
  createMasterProduct,
  deleteMasterProduct,
  listMasterProducts,
  type PictureUpload,
  PRODUCT_MESSAGES,
  type ProductForm,
  restoreMasterProduct,
  updateMasterProduct,
} from './masterProducts.js';
import { MAX_PICTURE_BYTES } from './pictures.js';
import { findStoreProductDetail, listStoreProducts, storeProductDetailSchema } from './records.js';
import { setMinimumStock } from './storeProducts.js';

const categoryBody = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

/** The text fields of the product form; any other field refuses the request. */
const FORM_FIELDS = new Set([
  'product_name',
  'selling_price',
  'cost_price',
  'category_id',
  'sku',
  'barcode',
  'description',
]);

const FORM_LIMITS = {
  fileSize: MAX_PICTURE_BYTES,
  files: 1,
  fields: 20,
  fieldSize: 16 * 1024,
  parts: 25,
};

/**
 * The product form: multipart with text parts and an optional `image` file part, or, for other
 * callers, the same fields as a JSON object (without a picture).
 */
async function readProductRequest(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<{ form: ProductForm; picture: PictureUpload | null }> {
  const form: ProductForm = {};
  const put = (name: string, value: unknown) => {
    if (!FORM_FIELDS.has(name)) throw httpError(422, PRODUCT_MESSAGES.unknownField(name.slice(0, 40)));
    if (typeof value !== 'string' && typeof value !== 'number')
      throw httpError(422, PRODUCT_MESSAGES.fieldInvalid(name));
    const text = String(value);
    refuseNul(text);
    form[name] = text;
  };
  if (!request.isMultipart()) {
    const body: unknown = request.body;
    if (typeof body === 'object' && body !== null) {
      for (const [key, value] of Object.entries(body)) put(key, value);
    }
    return { form, picture: null };
  }
  let picture: PictureUpload | null = null;
  for await (const part of request.parts({ limits: FORM_LIMITS })) {
    refuseNul(part.fieldname);
    if (part.type === 'field') {
      put(part.fieldname, part.value);
      continue;
    }
    if (part.fieldname !== 'image') {
      part.file.resume();
      continue;
    }
    try {
      const bytes = await part.toBuffer();
      // an empty file part is a form that chose no picture
      if (bytes.length > 0) picture = { bytes };
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) {
        throw httpError(422, PRODUCT_MESSAGES.tooLarge);
      }
      throw error;
    }
  }
  return { form, picture };
}

// The store products are read with a code of a screen that shows them (product list, cashier
// screen, report, transfer form, stock flow, discounts, stock count); their purchase prices only with the
// catalogue's or the report's (plugins/costs.ts). The detail belongs to the product list's detail
// screen and to the catalogue.
const STORE_PRODUCT_READERS = [
  'product_list_access',
  'transaction_access',
  'transaction_create',
  'report_access',
  'stock_transfer_create',
  'stock_flow_view',
  'view_discounts',
  'discount_manage',
  'master_product_manage',
  'stock_adjust',
] as const;
const PRODUCT_DETAIL_READERS = ['product_list_access', 'master_product_manage'] as const;

/**
 * Master products and categories of the tenant, and the store products of the selected store.
 * Everyone signed in reads the categories; the store products need a code of a screen that reads
 * them (a user with none gets 403); the catalogue is written with master_product_manage.
 */
export default function catalogueRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const r = app.withTypeProvider<JsonSchemaToTsProvider>();
  const manage = app.requirePermission('master_product_manage');
  const ctx = (request: FastifyRequest) => ({
    db: app.db,
    storageDir: app.config.storageDir,
    tenantId: request.user.tenantId,
  });

  // 200 { data, last_page, current_page, total }: the whole catalogue on one page; `archived=1`
  // gives the archived products instead (the catalogue manager's restore list)
  r.get(
    '/master-products',
    {
      preHandler: [app.requirePermission('product_list_access')],
      schema: {
        querystring: masterProductListQuerySchema,
        response: { 200: masterProductListSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const archived = request.query.archived === '1';
      // the archived ones are for the catalogue manager's restore list only
      if (archived) await manage(request, reply);
      const data = await listMasterProducts(app.db, request.user.tenantId, archived ? 'archived' : 'active');
      return { data, last_page: 1, current_page: 1, total: data.length };
    },
  );

  // 200 { stores, products }: the catalogue in use with each branch's stock, for the spreadsheet
  r.get(
    '/master-products/export',
    {
      preHandler: [manage],
      schema: {
        response: {
          200: catalogueExportSchema,
          ...errorResponses,
        },
      },
    },
    async (request) => catalogueExport(app.db, request.user.tenantId),
  );

  // 200 { message, data }; 409 { message } asking first when a branch still holds stock of it
  // (sent again with confirm_stock: true, it is archived)
  r.post(
    '/master-products/:id/archive',
    {
      preHandler: [manage],
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { confirm_stock: { type: 'boolean' } },
        } as const,
        response: { 200: savedMasterProductSchema, ...errorResponses },
      },
    },
    async (request) => {
      const outcome = await archiveMasterProduct(
        app.db,
        request.user.tenantId,
        request.params.id,
        request.body?.confirm_stock === true,
      );
      if (!outcome.archived) throw httpError(409, PRODUCT_MESSAGES.archiveWithStock(outcome.stock));
      return { message: PRODUCT_MESSAGES.archived, data: outcome.record };
    },
  );

  // 200 { message, data }
  r.post(
    '/master-products/:id/restore',
    {
      preHandler: [manage],
      schema: { params: idParams, response: { 200: savedMasterProductSchema, ...errorResponses } },
    },
    async (request) => ({
      message: PRODUCT_MESSAGES.restored,
      data: await restoreMasterProduct(app.db, request.user.tenantId, request.params.id),
    }),
  );

  // multipart; 201 { message, data: master product }
  r.post(
    '/master-products/store',
    {
      preHandler: [manage],
      config: { ownBody: true },
      schema: { response: { 201: savedMasterProductSchema, ...errorResponses } },
    },
    async (request, reply) => {
      const { form, picture } = await readProductRequest(app, request);
      const data = await createMasterProduct(ctx(request), form, picture);
      return reply.code(201).send({ message: PRODUCT_MESSAGES.created, data });
    },
  );

  // multipart, POST (not PUT); 200 { message, data: master product }
  r.post(
    '/master-products/:id',
    {
      preHandler: [manage],
      config: { ownBody: true },
      schema: { params: idParams, response: { 200: savedMasterProductSchema, ...errorResponses } },
    },
    async (request) => {
      const { form, picture } = await readProductRequest(app, request);
      const data = await updateMasterProduct(ctx(request), request.params.id, form, picture);
      return { message: PRODUCT_MESSAGES.updated, data };
    },
  );

  // 200 { message }
  r.delete(
    '/master-products/:id',
    {
      preHandler: [manage],
      schema: { params: idParams, response: { 200: messageResponse, ...errorResponses } },
    },
    async (request) => {
      await deleteMasterProduct(app.db, request.user.tenantId, request.params.id);
      return { message: PRODUCT_MESSAGES.deleted };
    },
  );

  // 200 { categories }
  r.get(
    '/categories',
    {
      schema: {
        response: {
          200: categoryListSchema,
          ...errorResponses,
        },
      },
    },
    async (request) => ({ categories: await listCategories(app.db, request.user.tenantId) }),
  );

  // 201 with the new category itself (the client appends the body to its list)
  r.post(
    '/categories/created',
    {
      preHandler: [manage],
      schema: { body: categoryBody, response: { 201: categoryRecordSchema, ...errorResponses } },
    },
    async (request, reply) =>
      reply.code(201).send(await createCategory(app.db, request.user.tenantId, request.body.name)),
  );

  // 200 with the changed category itself
  r.put(
    '/categories/:id',
    {
      preHandler: [manage],
      schema: {
        params: idParams,
        body: categoryBody,
        response: { 200: categoryRecordSchema, ...errorResponses },
      },
    },
    async (request) => renameCategory(app.db, request.user.tenantId, request.params.id, request.body.name),
  );

  // 200 { message }
  r.delete(
    '/categories/:id',
    {
      preHandler: [manage],
      schema: { params: idParams, response: { 200: messageResponse, ...errorResponses } },
    },
    async (request) => {
      await deleteCategory(app.db, request.user.tenantId, request.params.id);
      return { message: CATEGORY_MESSAGES.deleted };
    },
  );

  // 200 [store product]: a bare array, the selected store's products by name
  r.get(
    '/products',
    {
      preHandler: [app.requireAnyPermission(STORE_PRODUCT_READERS)],
      schema: { response: { 200: storeProductListSchema, ...errorResponses } },
    },
    async (request) =>
      listStoreProducts(
        app.db,
        request.user.tenantId,
        requireSelectedStore(request),
        requestShopDate(request),
      ),
  );

  // 200 { version, full, products, removed, order }: the list as `GET /products` gives it when
  // `since` is missing or unknown here, else only what changed since that version
  const listVersions = new ListVersions();
  r.get(
    '/products/changes',
    {
      preHandler: [app.requireAnyPermission(STORE_PRODUCT_READERS)],
      schema: {
        querystring: storeProductChangesQuerySchema,
        response: { 200: storeProductChangesSchema, ...errorResponses },
      },
    },
    async (request) => {
      const storeId = requireSelectedStore(request);
      const list = await listStoreProducts(app.db, request.user.tenantId, storeId, requestShopDate(request));
      return listVersions.answer(`${request.user.tenantId}:${storeId}`, list, request.query.since);
    },
  );

  // 200 { message, min_stock }: the selected store's minimum stock of one of its products
  r.put(
    '/products/:id/min-stock',
    {
      preHandler: [manage],
      schema: {
        params: idParams,
        body: minimumStockRequestSchema,
        response: { 200: minimumStockAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      const minStock = await setMinimumStock(
        app.db,
        { tenantId: request.user.tenantId, storeId: requireSelectedStore(request) },
        request.params.id,
        request.body.min_stock,
      );
      return { message: PRODUCT_MESSAGES.minStockSaved, min_stock: minStock };
    },
  );

  // 200 the store product with `discount`, `omzetEstimation`, `profitEstimation`; 404 outside the store
  r.get(
    '/products/:id',
    {
      preHandler: [app.requireAnyPermission(PRODUCT_DETAIL_READERS)],
      schema: { params: idParams, response: { 200: storeProductDetailSchema, ...errorResponses } },
    },
    async (request) => {
      const detail = await findStoreProductDetail(
        app.db,
        request.user.tenantId,
        requireSelectedStore(request),
        request.params.id,
        requestShopDate(request),
      );
      if (!detail) throw httpError(404, PRODUCT_MESSAGES.notFound);
      return detail;
    },
  );
  done();
}
