import Toast from 'react-native-toast-message';

import { PrinterHost } from '@/printing/PrinterHost';

/**
 * What the signed-in screens draw over themselves: the toasts and, on the web, the virtual
 * printer's paper strip. The sign-in shows neither.
 */
export function SignedInOverlays() {
  return (
    <>
      <Toast />
      <PrinterHost />
    </>
  );
}
