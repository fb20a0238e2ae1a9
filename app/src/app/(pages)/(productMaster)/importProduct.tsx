export { ImportProductScreen as default } from '@/screens/productMaster/ImportProductScreen';
