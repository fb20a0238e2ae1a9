/*
 * Checks the menu rules without rendering anything: which entries a set of codes opens, in what
 * order, where the pending count goes and which permission list a role reads. The expected names
 * are written out in full, so adding, renaming or moving an entry in the table means updating
 * these lists.
 */
import { DEFAULT_CASHIER_PERMISSIONS, PERMISSION_CODES } from '@kasir-selvaro/contract/permissions';

import { buildMenu, DASHBOARD_MENU, permissionListFor } from '@/screens/dashboard/dashboardMenu';

// the default cashier set, in the order the permission settings apply it
const DEFAULT_CASHIER_SET = [...DEFAULT_CASHIER_PERMISSIONS];

const OWNER_SET = [...PERMISSION_CODES];

/**
 * Reduces the built menu to its names; the pending count matters only to the badge, so it defaults
 * to 0.
 */
const names = (held: string[], pending = 0) => buildMenu(held, pending).map((entry) => entry.name);

describe('the menu a user sees', () => {
  test('the owner sees every entry, in table order', () => {
    expect(names(OWNER_SET)).toEqual([
      'Transaksi',
      'Master Produk',
      'Daftar Produk',
      'Riwayat Transaksi',
      'Shift Kasir',
      'Daftar Shift',
      'Laporan',
      'Daftar Kasir',
      'Management Cabang',
      'Daftar Diskon',
      'Daftar Pengeluaran',
      'Kategori',
      'Mutasi Barang',
      'Daftar Mutasi Barang',
      'Arus Stock',
      'Stok Opname',
      'Pengaturan',
      'Akun Saya',
      'Logout',
    ]);
  });

  test('the default cashier set, whatever order the codes arrive in', () => {
    const expected = [
      'Transaksi',
      'Master Produk',
      'Daftar Produk',
      'Riwayat Transaksi',
      'Shift Kasir',
      'Daftar Shift',
      'Daftar Diskon',
      'Daftar Pengeluaran',
      'Kategori',
      'Akun Saya',
      'Logout',
    ];
    expect(names(DEFAULT_CASHIER_SET)).toEqual(expected);
    // The copy is needed because reverse changes an array in place and the set is shared.
    expect(names([...DEFAULT_CASHIER_SET].reverse())).toEqual(expected);
  });

  test('one code of an entry is enough; codes the client does not know change nothing', () => {
    // "Transaksi" lists two codes and only its second, transaction_create, is held here.
    expect(names(['transaction_create', 'expense_access', 'unknown_code'])).toEqual([
      'Transaksi',
      'Daftar Pengeluaran',
      'Kategori',
      'Akun Saya',
    ]);
  });

  // the category screen has no other way in, and every user keeps its own account: an entry
  // without codes needs none
  test('with no codes loaded only "Kategori" and "Akun Saya" show', () => {
    expect(names([])).toEqual(['Kategori', 'Akun Saya']);
  });
});

test('the transfer list carries the pending count, the table itself stays untouched', () => {
  const menu = buildMenu(OWNER_SET, 3);
  expect(menu.find((entry) => entry.name === 'Daftar Mutasi Barang')?.badgeNumber).toBe(3);
  expect(menu.filter((entry) => entry.badgeNumber !== undefined)).toHaveLength(1);
  // The table still holds 0 after a build with 3, because buildMenu copies the badge entry instead
  // of writing to it.
  expect(DASHBOARD_MENU.find((entry) => entry.isBadge)?.badgeNumber).toBe(0);
});

// Only the exact role "admin" reads the admin list; an empty or undefined role falls back to the
// cashier list.
test.each([
  ['admin', ['a']],
  ['kasir', ['k']],
  ['', ['k']],
  [undefined, ['k']],
])('role %p reads its list', (role, expected) => {
  expect(permissionListFor(role, { adminPermissionItems: ['a'], cashierPermissionItems: ['k'] })).toEqual(
    expected,
  );
});
