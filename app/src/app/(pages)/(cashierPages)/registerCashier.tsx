export { RegisterKasir as default } from '@/screens/cashierPages/RegisterKasir';
