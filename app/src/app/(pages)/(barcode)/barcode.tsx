export { Barcode as default } from '@/screens/barcode/Barcode';
