import { type PropsWithChildren } from 'react';
import { CopilotProvider } from 'react-native-copilot';

import { ThemeProvider } from '@/ui/ThemeProvider';

import { AuthProvider } from './auth/AuthProvider';
import { BarcodeProvider } from './BarcodeProvider';
import { CameraProvider } from './CameraProvider';
import { CartProvider } from './cart/CartProvider';
import { CategoriesProvider } from './masterProduct/CategoriesProvider';
import { MasterProductProvider } from './masterProduct/MasterProductProvider';
import { NotificationProvider } from './notification/NotificationProvider';
import { ProductProvider } from './product/ProductProvider';
import { StockTransferProvider } from './stockTransfer/StockTransferProvider';
import { StoreProvider } from './store/StoreProvider';
import { TransactionProvider } from './transaction/TransactionProvider';

const tourLabels = { previous: 'Sebelumnya', next: 'Lanjut', skip: 'Skip', finish: 'Selesai' };

/**
 * Every service, created once, outermost first; a service can reach only those that enclose it
 * (the sign-in needs the store and notification services, so they sit above it). The numbered
 * comments mark where each remaining service takes its place.
 */
export function AppProviders({ children }: PropsWithChildren) {
  return (
    <CopilotProvider labels={tourLabels}>
      <CategoriesProvider>
        <StoreProvider>
          <NotificationProvider>
            <AuthProvider>
              {/* 5 CashierProvider */}
              <CameraProvider>
                <BarcodeProvider>
                  <MasterProductProvider>
                    <ProductProvider>
                      <CartProvider>
                        <TransactionProvider>
                          <ThemeProvider>
                            {/* 13 ReportProvider */}
                            {/* 14 ExpenseProvider */}
                            {/* 15 StockMovementProvider */}
                            <StockTransferProvider>{children}</StockTransferProvider>
                          </ThemeProvider>
                        </TransactionProvider>
                      </CartProvider>
                    </ProductProvider>
                  </MasterProductProvider>
                </BarcodeProvider>
              </CameraProvider>
            </AuthProvider>
          </NotificationProvider>
        </StoreProvider>
      </CategoriesProvider>
    </CopilotProvider>
  );
}
