export { CategoryForm as default } from '@/screens/category/CategoryForm';
