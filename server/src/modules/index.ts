import { type FastifyPluginAsync, type FastifyPluginCallback } from 'fastify';

import channelAuthRoutes from '../realtime/authRoutes.js';
import authRoutes from './auth/routes.js';
import cashierRoutes from './cashiers/routes.js';
import catalogueRoutes from './catalogue/routes.js';
import discountRoutes from './discounts/routes.js';
import expenseRoutes from './expenses/routes.js';
import healthRoutes from './health/routes.js';
import importRoutes from './import/routes.js';
import movementRoutes from './movements/routes.js';
import permissionRoutes from './permissions/routes.js';
import receiptRoutes from './receipts/routes.js';
import refundRoutes from './refunds/routes.js';
import reportRoutes from './reports/routes.js';
import salesRoutes from './sales/routes.js';
import settingsRoutes from './settings/routes.js';
import shiftRoutes from './shifts/routes.js';
import stockRoutes from './stock/routes.js';
import storeRoutes from './stores/routes.js';
import transferRoutes from './transfers/routes.js';

/**
 * The API's route modules, registered in order under /api. Each is a plain (encapsulated) plugin
 * and inherits the authentication hook: every route needs a token unless it says
 * `config: { auth: false }`. A new domain adds its module here.
 */
export const apiModules: (FastifyPluginCallback | FastifyPluginAsync)[] = [
  healthRoutes,
  authRoutes,
  permissionRoutes,
  storeRoutes,
  settingsRoutes,
  cashierRoutes,
  catalogueRoutes,
  importRoutes,
  stockRoutes,
  discountRoutes,
  salesRoutes,
  receiptRoutes,
  refundRoutes,
  shiftRoutes,
  transferRoutes,
  movementRoutes,
  expenseRoutes,
  reportRoutes,
  channelAuthRoutes,
];
