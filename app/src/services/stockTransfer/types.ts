import { type StoreProduct } from '@/services/product/types';

export type StockTransferStatus = 'pending' | 'sent' | 'received' | 'approved' | 'rejected';

type TransferParty = { id?: number; name: string; role?: string };

export type StockTransferItem = {
  id: number;
  quantity: number;
  product: StoreProduct;
};

/** A transfer as the server returns it; fields the client does not read are kept untouched. */
export type StockTransfer = {
  id: number;
  transfer_code: string;
  status: StockTransferStatus | (string & {});
  from_store_id: number;
  to_store_id: number;
  from_store?: TransferParty | null;
  to_store?: TransferParty | null;
  user?: TransferParty | null;
  receiver?: TransferParty | null;
  note?: string | null;
  created_at: string;
  items?: StockTransferItem[];
  [key: string]: unknown;
};

/** POST /stock-transfers. `quantity` is the text the user typed; the server validates it. */
export type StockTransferBody = {
  from_store_id: number;
  to_store_id: number;
  items: { product_id: number; quantity: string }[];
  note: string;
};
