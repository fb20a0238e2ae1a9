export { PaymentScreen as default } from '@/screens/transactions/PaymentScreen';
