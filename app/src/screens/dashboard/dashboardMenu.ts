import { type Href } from 'expo-router';

/** Glyph names of MaterialCommunityIcons; the tile draws them. */
export type MenuIcon =
  | 'cart'
  | 'package-variant-closed'
  | 'checkbox-marked-outline'
  | 'piggy-bank'
  | 'file-chart'
  | 'plus-circle'
  | 'account-tie'
  | 'tag'
  | 'finance'
  | 'shape'
  | 'truck-delivery'
  | 'clipboard-list'
  | 'dolly'
  | 'clipboard-check'
  | 'cog'
  | 'cash-register'
  | 'clipboard-text-clock'
  | 'shield-account'
  | 'logout';

export type TourStep = { name_step: string; order: number; caption: string };

export type MenuEntry = {
  id: string;
  name: string;
  icon: MenuIcon;
  /** a route to open, or the one action the menu runs itself */
  link?: Href;
  function?: 'logout';
  /** the codes that reach the entry; an empty list needs none */
  permission: readonly string[];
  tour?: TourStep;
  isBadge?: boolean;
  badgeNumber?: number;
};

/** Every entry, in display order. */
export const DASHBOARD_MENU: readonly MenuEntry[] = [
  {
    id: '1',
    name: 'Transaksi',
    icon: 'cart',
    link: '/(pages)/(cashierPages)/cashier',
    permission: ['transaction_access', 'transaction_create'],
    tour: { name_step: 'transaction', order: 3, caption: 'Transaksi Untuk Melakukan Penjualan' },
  },
  {
    id: '2',
    name: 'Master Produk',
    icon: 'package-variant-closed',
    link: '/(pages)/(productMaster)/productMaster',
    permission: ['master_product_manage', 'product_list_access'],
    tour: { name_step: 'master_product', order: 1, caption: 'Tambahkan produk di master produk' },
  },
  {
    id: '12',
    name: 'Daftar Produk',
    icon: 'checkbox-marked-outline',
    link: '/(pages)/(product)/productList',
    permission: ['product_list_access'],
    tour: { name_step: 'product_list', order: 2, caption: 'Lalu Tambahkan Stock di Daftar Produk' },
  },
  {
    id: '3',
    name: 'Riwayat Transaksi',
    icon: 'piggy-bank',
    link: '/(pages)/(transactions)/transactionsHistory',
    permission: ['transaction_history'],
  },
  {
    id: '#shift',
    name: 'Shift Kasir',
    icon: 'cash-register',
    link: '/(pages)/(shift)/shift',
    permission: ['open_shift', 'close_shift'],
  },
  {
    id: '#shifts',
    name: 'Daftar Shift',
    icon: 'clipboard-text-clock',
    link: '/(pages)/(shift)/shiftList',
    permission: ['cashier_report'],
  },
  {
    id: '4',
    name: 'Laporan',
    icon: 'file-chart',
    link: '/(pages)/(reports)/reports',
    permission: ['report_access'],
  },
  {
    id: '16',
    name: 'Daftar Kasir',
    icon: 'plus-circle',
    link: '/(pages)/(cashierPages)/cashierList',
    permission: ['cashier_manage'],
  },
  {
    id: '#16',
    name: 'Management Cabang',
    icon: 'account-tie',
    link: '/(pages)/(branchManagement)/branchListScreen',
    permission: ['branch_manage'],
  },
  {
    id: '#1',
    name: 'Daftar Diskon',
    icon: 'tag',
    link: '/(pages)/(discountManagement)/discountList',
    permission: ['view_discounts'],
  },
  {
    id: '6',
    name: 'Daftar Pengeluaran',
    icon: 'finance',
    link: '/(pages)/(expense)/expenseScreenList',
    permission: ['expense_access', 'expense_create'],
  },
  // The category screen has no other way in, so its empty list means "open to everyone".
  { id: '8', name: 'Kategori', icon: 'shape', link: '/(pages)/(category)/categoryScreen', permission: [] },
  {
    id: '#13',
    name: 'Mutasi Barang',
    icon: 'truck-delivery',
    link: '/(pages)/(stockTransfers)/stockTransfer',
    permission: ['stock_transfer_create'],
  },
  {
    id: '#*13',
    name: 'Daftar Mutasi Barang',
    icon: 'clipboard-list',
    link: '/(pages)/(stockTransfers)/stockTransferList',
    permission: ['stock_transfer_list'],
    isBadge: true,
    badgeNumber: 0,
  },
  {
    id: '13',
    name: 'Arus Stock',
    icon: 'dolly',
    link: '/(pages)/(stockMovement)/movementStock',
    permission: ['stock_flow_view'],
  },
  {
    id: '#opname',
    name: 'Stok Opname',
    icon: 'clipboard-check',
    link: '/(pages)/(product)/stockCount',
    permission: ['stock_adjust'],
  },
  {
    id: '7',
    name: 'Pengaturan',
    icon: 'cog',
    link: '/(pages)/(setting)/settingsScreen',
    permission: ['settings_manage'],
  },
  // every user's own password and sessions: the server lets each user manage its own account
  {
    id: '#acc',
    name: 'Akun Saya',
    icon: 'shield-account',
    link: '/(pages)/(setting)/accountSecurity',
    permission: [],
  },
  { id: '11', name: 'Logout', icon: 'logout', function: 'logout', permission: ['logout_access'] },
];

/** The owner reads the full permission list, anyone else the cashier set. */
export function permissionListFor(
  role: string | null | undefined,
  lists: { adminPermissionItems: readonly string[]; cashierPermissionItems: readonly string[] },
): readonly string[] {
  return role === 'admin' ? lists.adminPermissionItems : lists.cashierPermissionItems;
}

/**
 * The entries the user may open, in table order: an entry shows when one of its codes is held,
 * or when it needs none. The transfer list carries the pending count as its badge.
 */
export function buildMenu(
  held: readonly string[],
  pendingCount: number,
  entries: readonly MenuEntry[] = DASHBOARD_MENU,
): MenuEntry[] {
  const codes = new Set(held);
  return entries
    .filter((entry) => entry.permission.length === 0 || entry.permission.some((code) => codes.has(code)))
    .map((entry) => (entry.isBadge ? { ...entry, badgeNumber: pendingCount } : entry));
}
