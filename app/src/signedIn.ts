// Everything a signed-in user's app runs beyond the sign-in: the services that hold the session's
// data and every screen past the sign-in. The route files load their screen from here (and the
// gate its services), so on the web all of it is one bundle, fetched once the sign-in page has
// drawn: a module two bundles shared would otherwise be moved into the bundle every page loads
// first, the sign-in included. Libraries only a few screens use (spreadsheets, charts, the
// receipt encoder, the realtime client, the larger icon tables) stay bundles of their own.
export { Barcode } from '@/screens/barcode/Barcode';
export { AddBranchScreen } from '@/screens/branchManagement/AddBranchScreen';
export { BranchListScreen } from '@/screens/branchManagement/BranchListScreen';
export { EditBranchScreen } from '@/screens/branchManagement/EditBranchScreen';
export { SelectBranchScreen } from '@/screens/branchManagement/SelectBranchScreen';
export { CashierList } from '@/screens/cashierPages/CashierList';
export { CashierSettings } from '@/screens/cashierPages/CashierSettings';
export { CashierUI } from '@/screens/cashierPages/CashierUI';
export { RegisterKasir } from '@/screens/cashierPages/RegisterKasir';
export { CategoryForm } from '@/screens/category/CategoryForm';
export { Dashboard } from '@/screens/dashboard/Dashboard';
export { CreateDiscountScreen } from '@/screens/discountManagement/CreateDiscountScreen';
export { DiscountList } from '@/screens/discountManagement/DiscountList';
export { ExpenseFormScreen } from '@/screens/expense/ExpenseFormScreen';
export { ExpenseListScreen } from '@/screens/expense/ExpenseListScreen';
export { App } from '@/screens/printBluetooth/App';
export { SamplePrintScreen } from '@/screens/printBluetooth/SamplePrintScreen';
export { BarangMasukForm } from '@/screens/product/BarangMasukForm';
export { ProductDetailScreen } from '@/screens/product/ProductDetailScreen';
export { ProductList } from '@/screens/product/ProductList';
export { ImportProductScreen } from '@/screens/productMaster/ImportProductScreen';
export { ProductMaster } from '@/screens/productMaster/ProductMaster';
export { ReportScreen } from '@/screens/reports/ReportScreen';
export { AccountSecurityScreen } from '@/screens/setting/AccountSecurityScreen';
export { ProfileSettingsScreen } from '@/screens/setting/ProfileSettingsScreen';
export { SettingsScreen } from '@/screens/setting/SettingsScreen';
export { StoreSettingsScreen } from '@/screens/setting/StoreSettingsScreen';
export { ShiftListScreen } from '@/screens/shift/ShiftListScreen';
export { ShiftReportScreen } from '@/screens/shift/ShiftReportScreen';
export { ShiftScreen } from '@/screens/shift/ShiftScreen';
export { StockCountScreen } from '@/screens/stockCount/StockCountScreen';
export { MovementStockScreen } from '@/screens/stockMovement/MovementStockScreen';
export { StockMovementList } from '@/screens/stockMovement/StockMovementList';
export { MutasiBarangScreen } from '@/screens/stockTransfers/MutasiBarangScreen';
export { StockTransferDetail } from '@/screens/stockTransfers/StockTransferDetail';
export { StockTransferList } from '@/screens/stockTransfers/StockTransferList';
export { PaymentScreen } from '@/screens/transactions/PaymentScreen';
export { TransactionDetailScreen } from '@/screens/transactions/TransactionDetailScreen';
export { TransactionHistoryScreen } from '@/screens/transactions/TransactionHistoryScreen';
export { WaitingSaleScreen } from '@/screens/transactions/WaitingSaleScreen';
export { WaitingSalesScreen } from '@/screens/transactions/WaitingSalesScreen';
export { SignedInServices } from '@/services/SignedInServices';
export { SignedInOverlays } from '@/ui/SignedInOverlays';
