export { App as default } from '@/screens/printBluetooth/App';
