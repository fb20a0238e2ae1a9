export { StockTransferDetail as default } from '@/screens/stockTransfers/StockTransferDetail';
