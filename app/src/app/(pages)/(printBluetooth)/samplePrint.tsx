export { SamplePrintScreen as default } from '@/screens/printBluetooth/SamplePrintScreen';
