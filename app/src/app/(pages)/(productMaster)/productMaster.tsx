export { ProductMaster as default } from '@/screens/productMaster/ProductMaster';
