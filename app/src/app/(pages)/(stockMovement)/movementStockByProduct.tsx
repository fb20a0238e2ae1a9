export { StockMovementList as default } from '@/screens/stockMovement/StockMovementList';
