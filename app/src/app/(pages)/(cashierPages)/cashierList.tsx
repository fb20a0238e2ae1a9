export { CashierList as default } from '@/screens/cashierPages/CashierList';
