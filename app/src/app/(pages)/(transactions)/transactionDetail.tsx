export { TransactionDetailScreen as default } from '@/screens/transactions/TransactionDetailScreen';
