import { createContext, type PropsWithChildren, useMemo, useState } from 'react';

export interface BarcodeState {
  /** The last code written by the Barcode screen; kept for the whole run. */
  barcode: string;
  setBarcode: (code: string) => void;
}

/** Read with `useContext(BarcodeContext)`; outside the tree it holds an empty code and ignores writes. */
export const BarcodeContext = createContext<BarcodeState>({ barcode: '', setBarcode: () => {} });
BarcodeContext.displayName = 'BarcodeContext';

export function BarcodeProvider({ children }: PropsWithChildren) {
  const [barcode, setBarcode] = useState('');
  const value = useMemo(() => ({ barcode, setBarcode }), [barcode]);
  return <BarcodeContext.Provider value={value}>{children}</BarcodeContext.Provider>;
}
