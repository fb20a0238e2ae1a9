export { ProductDetailScreen as default } from '@/screens/product/ProductDetailScreen';
