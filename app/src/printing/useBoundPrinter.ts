import { useCallback, useEffect, useState } from 'react';

import { setPersisted } from '@/net/persistedKeys';
import { showAlert } from '@/platform/alert';

import { failureText, printer } from './printer';
import { type PrinterDevice } from './types';

/** No printer bound. */
const NONE: PrinterDevice = { name: '', address: '' };

/**
 * The printer this screen is bound to, with the busy flag of its connect and disconnect. With
 * `remember`, a connect also stores the printer so that the next receipt panel reconnects it.
 * A lost connection unbinds it.
 */
export function useBoundPrinter({ remember }: { remember: boolean }) {
  const [bound, setBound] = useState<PrinterDevice>(NONE);
  const [isBusy, setIsBusy] = useState(true);

  useEffect(() => printer.onConnectionLost(() => setBound(NONE)), []);

  const connect = useCallback(
    async (device: PrinterDevice) => {
      setIsBusy(true);
      if (remember) {
        // remembered before the attempt, so a printer that is off now is still tried next time
        await setPersisted(
          'print_devices',
          JSON.stringify({ name: device.name, address: device.address }),
        ).catch((failure: unknown) => console.warn('printer not remembered', failure));
      }
      try {
        await printer.connect(device.address);
        setIsBusy(false);
        setBound({ name: device.name || 'UNKNOWN', address: device.address });
      } catch (failure) {
        setIsBusy(false);
        showAlert(failureText(failure));
      }
    },
    [remember],
  );

  const unPair = useCallback(async (address: string) => {
    setIsBusy(true);
    try {
      await printer.unpair(address);
      setIsBusy(false);
      setBound(NONE);
    } catch (failure) {
      setIsBusy(false);
      showAlert(failureText(failure));
    }
  }, []);

  return { bound, setBound, isBusy, setIsBusy, connect, unPair };
}
