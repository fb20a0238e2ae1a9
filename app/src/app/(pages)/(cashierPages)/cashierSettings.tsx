export { CashierSettings as default } from '@/screens/cashierPages/CashierSettings';
