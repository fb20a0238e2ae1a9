import {
  type TransferRecord,
  type TransferRequest,
  type TransferStatus,
} from '@kasir-selvaro/contract/transfers';

export type StockTransferStatus = TransferStatus;

export type StockTransferItem = TransferRecord['items'][number];

/** A transfer as the server returns it. */
export type StockTransfer = TransferRecord;

/** POST /stock-transfers. `quantity` is the text the user typed; the server validates it. */
export type StockTransferBody = TransferRequest & {
  items: { product_id: number; quantity: string }[];
  note: string;
};
