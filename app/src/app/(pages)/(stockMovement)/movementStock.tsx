export { MovementStockScreen as default } from '@/screens/stockMovement/MovementStockScreen';
