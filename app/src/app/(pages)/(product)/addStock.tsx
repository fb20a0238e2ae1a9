export { BarangMasukForm as default } from '@/screens/product/BarangMasukForm';
