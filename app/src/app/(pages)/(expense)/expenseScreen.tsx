export { ExpenseFormScreen as default } from '@/screens/expense/ExpenseFormScreen';
