export { ProductList as default } from '@/screens/product/ProductList';
