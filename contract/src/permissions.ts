// Every permission code the system knows, with its label for people. An owner holds them all; a
// cashier holds the set its tenant grants. The app hides what a user lacks, but only the checks on
// the server's routes protect anything.
export const PERMISSIONS = [
  { name: 'transaction_access', description: 'Akses menu transaksi' },
  { name: 'transaction_create', description: 'Membuat transaksi penjualan' },
  { name: 'transaction_refund', description: 'Membatalkan / refund transaksi' },
  { name: 'transaction_history', description: 'Melihat riwayat transaksi' },
  { name: 'print_receipt', description: 'Mencetak struk' },
  { name: 'product_list_access', description: 'Melihat daftar produk' },
  { name: 'search_product_by_sku_barcode', description: 'Mencari produk dengan SKU / barcode' },
  { name: 'view_discounts', description: 'Melihat daftar diskon' },
  { name: 'apply_discount', description: 'Menerapkan diskon pada transaksi' },
  { name: 'expense_access', description: 'Akses menu pengeluaran' },
  { name: 'expense_create', description: 'Mencatat pengeluaran' },
  { name: 'view_expense_own', description: 'Melihat pengeluaran sendiri' },
  { name: 'open_shift', description: 'Membuka shift' },
  { name: 'close_shift', description: 'Menutup shift' },
  { name: 'cashier_report', description: 'Melihat laporan kasir' },
  { name: 'view_daily_report', description: 'Melihat laporan harian' },
  { name: 'logout_access', description: 'Keluar dari aplikasi (logout)' },
  { name: 'master_product_manage', description: 'Mengelola master produk (tambah, ubah, import)' },
  { name: 'report_access', description: 'Akses menu laporan' },
  { name: 'cashier_manage', description: 'Mengelola akun kasir' },
  { name: 'branch_manage', description: 'Mengelola cabang / toko' },
  { name: 'discount_manage', description: 'Mengelola diskon' },
  { name: 'stock_transfer_create', description: 'Membuat mutasi barang antar cabang' },
  { name: 'stock_transfer_list', description: 'Melihat daftar mutasi barang' },
  { name: 'stock_flow_view', description: 'Melihat arus stok' },
  { name: 'stock_adjust', description: 'Stok opname (menyesuaikan stok hasil hitung)' },
  { name: 'settings_manage', description: 'Mengelola pengaturan profil dan toko' },
] as const;

export type PermissionCode = (typeof PERMISSIONS)[number]['name'];

export const PERMISSION_CODES: readonly PermissionCode[] = PERMISSIONS.map((p) => p.name);

/** The cashier set a new owner starts with, in the order the settings screen applies it. */
export const DEFAULT_CASHIER_PERMISSIONS: readonly PermissionCode[] = [
  'transaction_access',
  'transaction_create',
  'transaction_refund',
  'transaction_history',
  'print_receipt',
  'product_list_access',
  'search_product_by_sku_barcode',
  'view_discounts',
  'apply_discount',
  'expense_access',
  'expense_create',
  'view_expense_own',
  'open_shift',
  'close_shift',
  'cashier_report',
  'view_daily_report',
  'logout_access',
];

export function isPermissionCode(value: string): value is PermissionCode {
  return (PERMISSION_CODES as readonly string[]).includes(value);
}
