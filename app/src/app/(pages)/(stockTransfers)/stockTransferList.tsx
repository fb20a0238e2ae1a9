export { StockTransferList as default } from '@/screens/stockTransfers/StockTransferList';
