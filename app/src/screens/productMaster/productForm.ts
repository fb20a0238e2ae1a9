import { type ProductFormPart, productFormParts } from '@/services/masterProduct/masterProductRules';
import { type MasterProduct, type PicturePart } from '@/services/masterProduct/types';

/** The product being added, or (with its id) the one being edited; every field as typed text. */
export type FormRecord = {
  id?: number;
  product_name: string;
  selling_price: string;
  category: string;
  category_id: string;
  cost_price: string;
  stock: string;
  sku: string;
  barcode: string;
  image: string;
};

export const EMPTY_FORM: FormRecord = {
  product_name: '',
  selling_price: '',
  category: '',
  category_id: '',
  cost_price: '',
  stock: '',
  sku: '',
  barcode: '',
  image: '',
};

/** The form record of a product opened for editing; absent values become empty fields. */
export function formFromProduct(product: MasterProduct): FormRecord {
  return {
    id: product.id,
    product_name: product.product_name,
    selling_price: product.selling_price ?? '',
    category: product.category?.name ?? '',
    category_id:
      product.category_id === null || product.category_id === undefined ? '' : String(product.category_id),
    cost_price: product.cost_price ?? '',
    stock: '',
    sku: product.sku ?? '',
    barcode: product.barcode ?? '',
    image: product.image ?? '',
  };
}

/** Nothing is sent without a name and a selling price. */
export function canSave(form: FormRecord): boolean {
  return form.product_name !== '' && form.selling_price !== '';
}

/**
 * The parts of a save. The barcode comes from the record when editing and from the shared barcode
 * slot (typed or scanned) when adding; the picture only when one was chosen since the form opened.
 */
export function saveParts(
  form: FormRecord,
  isEdit: boolean,
  barcodeSlot: string,
  picture: PicturePart | null,
): ProductFormPart[] {
  return productFormParts(
    {
      product_name: form.product_name,
      category_id: form.category_id,
      cost_price: form.cost_price,
      selling_price: form.selling_price,
      sku: form.sku,
      barcode: isEdit ? form.barcode : barcodeSlot,
    },
    picture,
  );
}
