export { CashierUI as default } from '@/screens/cashierPages/CashierUI';
