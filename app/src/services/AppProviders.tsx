import { type PropsWithChildren } from 'react';
import { CopilotProvider } from 'react-native-copilot';

import { ThemeProvider } from '@/ui/ThemeProvider';

import { BarcodeProvider } from './BarcodeProvider';
import { CameraProvider } from './CameraProvider';

const tourLabels = { previous: 'Sebelumnya', next: 'Lanjut', skip: 'Skip', finish: 'Selesai' };

/**
 * Every service, created once, outermost first; a service can reach only those that enclose it
 * (the sign-in needs the store and notification services, so they sit above it). The numbered
 * comments mark where each remaining service takes its place.
 */
export function AppProviders({ children }: PropsWithChildren) {
  return (
    <CopilotProvider labels={tourLabels}>
      {/* 1 CategoriesProvider */}
      {/* 2 StoreProvider */}
      {/* 3 NotificationProvider */}
      {/* 4 AuthProvider */}
      {/* 5 CashierProvider */}
      <CameraProvider>
        <BarcodeProvider>
          {/* 8 MasterProductProvider */}
          {/* 9 ProductProvider */}
          {/* 10 CartProvider */}
          {/* 11 TransactionProvider */}
          <ThemeProvider>
            {/* 13 ReportProvider */}
            {/* 14 ExpenseProvider */}
            {/* 15 StockMovementProvider */}
            {/* 16 StockTransferProvider */}
            {children}
          </ThemeProvider>
        </BarcodeProvider>
      </CameraProvider>
    </CopilotProvider>
  );
}
