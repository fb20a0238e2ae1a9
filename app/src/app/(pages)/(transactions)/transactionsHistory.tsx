export { TransactionHistoryScreen as default } from '@/screens/transactions/TransactionHistoryScreen';
