import { type ComponentType, type PropsWithChildren, type ReactNode } from 'react';
import { CopilotProvider } from 'react-native-copilot';

import { ThemeProvider } from '@/ui/ThemeProvider';

import { BarcodeProvider } from './BarcodeProvider';
import { BranchScope } from './BranchScope';
import { CameraProvider } from './CameraProvider';
import { CartProvider } from './cart/CartProvider';
import { CashierProvider } from './cashier/CashierProvider';
import { ExpenseProvider } from './expense/ExpenseProvider';
import { CategoriesProvider } from './masterProduct/CategoriesProvider';
import { MasterProductProvider } from './masterProduct/MasterProductProvider';
import { OfflineProvider } from './offline/OfflineProvider';
import { ProductProvider } from './product/ProductProvider';
import { ReportProvider } from './report/ReportProvider';
import { StockMovementProvider } from './stockMovement/StockMovementProvider';
import { StockTransferProvider } from './stockTransfer/StockTransferProvider';
import { TransactionProvider } from './transaction/TransactionProvider';

const tourLabels = { previous: 'Sebelumnya', next: 'Lanjut', skip: 'Skip', finish: 'Selesai' };

/**
 * The services of a signed-in user, outermost first, below the session's own (see AppProviders);
 * a service can reach only those listed above it. One line per service.
 */
const services: ComponentType<PropsWithChildren>[] = [
  // the tenant's categories stay across a change of branch
  CategoriesProvider,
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

export function SignedInServices({ children }: PropsWithChildren) {
  const tree = services.reduceRight<ReactNode>((inner, Service) => <Service>{inner}</Service>, children);
  return <CopilotProvider labels={tourLabels}>{tree}</CopilotProvider>;
}
