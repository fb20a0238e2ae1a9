import { lazyScreen } from '@/ui/lazyScreen';

/** The cashier screen behind its route, with its own bundle on the web; the dashboard preloads it. */
export const CashierScreen = lazyScreen(
  async () => (await import('@/signedIn')).CashierUI,
);
