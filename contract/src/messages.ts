// Indonesian texts both sides state: the server in its answers and refusals, the app when it says
// the same thing itself (a check made before sending, an outcome it shows in its own words). Each
// is written once here, so the two cannot drift apart.

export const SHARED_MESSAGES = {
  /** a right the user does not hold: the server's 403, and the app's refusal before it asks */
  noPermission: 'Anda tidak memiliki akses untuk fitur ini.',
  signedOutEverywhere: 'Berhasil keluar dari semua perangkat.',
  /** a stock transfer to the branch it leaves from, or to none */
  transferSameStore: 'Pilih cabang tujuan yang berbeda!',
  transferNoLines: 'Tambahkan minimal 1 produk!',
  /** cash below the amount due: the checkout's own check, and the server's refusal of the sale */
  paymentShort: 'Nominal kurang dari total belanja!',
  refundNoLines: 'Pilih barang yang diretur.',
  saleVoided: 'Transaksi berhasil dibatalkan.',
  saleFlagsSeen: 'Transaksi ditandai sudah dicek.',
  shiftSettingSaved: 'Pengaturan shift berhasil disimpan.',
  minStockSaved: 'Stok minimum berhasil disimpan.',
} as const;
