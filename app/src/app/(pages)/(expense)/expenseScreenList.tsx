export { ExpenseListScreen as default } from '@/screens/expense/ExpenseListScreen';
