export { MutasiBarangScreen as default } from '@/screens/stockTransfers/MutasiBarangScreen';
