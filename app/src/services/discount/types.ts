/**
 * A discount of one store product, as the server sends it. `value` may arrive as decimal text
 * ("10.00"); the price rules read it as a number, the badge shows it as stored.
 */
export type Discount = {
  id: number;
  product_id: number;
  name: string;
  /** "percentage" or "fixed"; any other value leaves the price alone */
  type: string;
  value: number | string;
  start_date: string;
  end_date: string;
  /** 1 or 0 as the server sends it; only this flag decides whether a discount counts */
  is_active: number;
};

/** What the discount forms send; the server answers `is_active` as 1 or 0. */
export type DiscountBody = {
  name?: string;
  type: string;
  value: number | string;
  start_date: string;
  end_date: string;
  is_active: boolean;
};
