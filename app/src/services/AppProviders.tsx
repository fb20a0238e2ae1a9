import { type ComponentType, type PropsWithChildren, type ReactNode } from 'react';
import { CopilotProvider } from 'react-native-copilot';

import { ThemeProvider } from '@/ui/ThemeProvider';

import { AuthProvider } from './auth/AuthProvider';
import { BarcodeProvider } from './BarcodeProvider';
import { BranchScope } from './BranchScope';
import { CameraProvider } from './CameraProvider';
import { CartProvider } from './cart/CartProvider';
import { CashierProvider } from './cashier/CashierProvider';
import { ExpenseProvider } from './expense/ExpenseProvider';
import { CategoriesProvider } from './masterProduct/CategoriesProvider';
import { MasterProductProvider } from './masterProduct/MasterProductProvider';
import { NotificationProvider } from './notification/NotificationProvider';
import { OfflineProvider } from './offline/OfflineProvider';
import { ProductProvider } from './product/ProductProvider';
import { ReportProvider } from './report/ReportProvider';
import { SessionScope } from './SessionScope';
import { StockMovementProvider } from './stockMovement/StockMovementProvider';
import { StockTransferProvider } from './stockTransfer/StockTransferProvider';
import { StoreProvider } from './store/StoreProvider';
import { TransactionProvider } from './transaction/TransactionProvider';

const tourLabels = { previous: 'Sebelumnya', next: 'Lanjut', skip: 'Skip', finish: 'Selesai' };

/**
 * Every service, created once, outermost first; a service can reach only those listed above it
 * (the sign-in needs the store and notification services, so they come before it). One line per
 * service, so that adding one is adding a line.
 */
const services: ComponentType<PropsWithChildren>[] = [
  CategoriesProvider,
  StoreProvider,
  NotificationProvider,
  AuthProvider,
  // the device's queue holds the sales of every branch and cashier of the phone
  OfflineProvider,
  // everything below belongs to the selected branch and is mounted anew when it changes
  BranchScope,
  CashierProvider,
  CameraProvider,
  BarcodeProvider,
  MasterProductProvider,
  ProductProvider,
  CartProvider,
  TransactionProvider,
  ThemeProvider,
  ReportProvider,
  ExpenseProvider,
  StockMovementProvider,
  StockTransferProvider,
];

export function AppProviders({ children }: PropsWithChildren) {
  const tree = services.reduceRight<ReactNode>((inner, Service) => <Service>{inner}</Service>, children);
  return (
    <SessionScope>
      <CopilotProvider labels={tourLabels}>{tree}</CopilotProvider>
    </SessionScope>
  );
}
