import { showAlert } from '@/platform/alert';

/**
 * Signing out with sales still on the device asks first: they stay and go out at that cashier's
 * next sign-in, but until then the server does not have them.
 */
export function confirmSignOut(waitingCount: number, signOut: () => void): void {
  if (waitingCount === 0) {
    signOut();
    return;
  }
  showAlert(
    'Keluar',
    `Masih ada ${waitingCount} penjualan belum terkirim. Penjualan ini tetap tersimpan di perangkat dan dikirim saat Anda masuk lagi. Tetap keluar?`,
    [
      { text: 'Batal', style: 'cancel' },
      { text: 'Keluar', style: 'destructive', onPress: signOut },
    ],
  );
}
