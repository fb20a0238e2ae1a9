import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { centsOf, formatCents } from '@kasir-selvaro/contract/money';
import fc from 'fast-check';

import { type PaymentDetail, type PaymentRecord } from '../src/modules/sales/service.js';
import { checkoutDiscount, lineDiscount, lineTotal, type PricedLine } from './checkoutDiscount.js';
import { type ApiCall, tenantIdOf, type TestApp, type TestOwner } from './helpers.js';
import { addProduct, openShop, receive } from './shop.js';

// The database prices a sale (record_sale): its total, its discount and every line's discount must
// be the checkout's, to the cent, for any prices, quantities and discounts, including amounts that
// end in half a cent and discounts that outgrow the price.
void describe('a sale is priced by the checkout’s rule', () => {
  let app: TestApp;
  let call: ApiCall;
  let owner: TestOwner;
  let products: { master: number; storeProduct: number }[];
  let tenantId: number;

  before(async () => {
    ({ app, call, owner } = await openShop());
    products = [];
    for (const name of ['Beras', 'Minyak', 'Telur']) {
      const made = await addProduct(app, owner.token, { name, price: '1000' });
      products.push({ master: made.master.id, storeProduct: made.product.id });
    }
    await receive(
      app,
      owner.token,
      products.map((p) => ({ id: p.master, quantity: 1_000_000 })),
    );
    tenantId = await tenantIdOf(app, owner.user.id);
  });
  after(async () => {
    await app.close();
  });

  const cents = (min: number, max: number) => fc.bigInt({ min: BigInt(min), max: BigInt(max) });
  const discount = fc.record({
    type: fc.constantFrom('percentage' as const, 'fixed' as const),
    percent: cents(1, 100_00),
    fixed: cents(1, 50_000_00),
    isActive: fc.boolean(),
  });
  const line = fc.record({
    price: cents(1, 2_000_000_00),
    quantity: fc.integer({ min: 1, max: 40 }),
    discounts: fc.array(discount, { maxLength: 3 }),
  });

  void test('total, discount, amount due and each line’s discount', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(line, { minLength: 1, maxLength: 3 }), async (lines) => {
        const priced: PricedLine[] = [];
        for (const [i, l] of lines.entries()) {
          const product = products[i];
          assert.ok(product);
          await app.db
            .updateTable('master_products')
            .set({ selling_price: formatCents(l.price) })
            .where('id', '=', product.master)
            .execute();
          await app.db.deleteFrom('discounts').where('store_product_id', '=', product.storeProduct).execute();
          const discounts = l.discounts.map((d) => ({
            type: d.type,
            value: d.type === 'percentage' ? d.percent : d.fixed,
            isActive: d.isActive,
          }));
          for (const d of discounts) {
            await app.db
              .insertInto('discounts')
              .values({
                tenant_id: tenantId,
                store_id: owner.store.id,
                store_product_id: product.storeProduct,
                name: 'Promo',
                type: d.type,
                value: formatCents(d.value),
                start_date: '2025-03-01 00:00:00',
                end_date: '2025-03-31 23:59:59',
                is_active: d.isActive,
              })
              .execute();
          }
          priced.push({ unitPrice: l.price, quantity: l.quantity, discounts });
        }
        const total = priced.reduce((sum, l) => sum + lineTotal(l), 0n);
        const rawDiscount = checkoutDiscount(priced);
        const discountAmount = rawDiscount > total ? total : rawDiscount;

        const res = await call('POST', '/payments', owner.token, {
          payment_method: 'Cash',
          total_payment: formatCents(total),
          products: lines.map((l, i) => ({ id: products[i]?.storeProduct ?? 0, quantity: l.quantity })),
        });
        assert.equal(res.statusCode, 201, res.body);
        const payment = res.json<{ data: PaymentRecord }>().data;
        assert.equal(payment.total_amount, formatCents(total));
        assert.equal(payment.discount_amount, formatCents(discountAmount));
        assert.equal(payment.final_amount, formatCents(total - discountAmount));
        assert.equal(centsOf(payment.change), discountAmount);

        const detail = (await call('GET', `/payments/${payment.id}`, owner.token)).json<PaymentDetail>();
        assert.deepEqual(
          detail.products.map((p) => [p.product_price, p.quantity, p.discount_amount]),
          priced.map((l) => [formatCents(l.unitPrice), l.quantity, formatCents(lineDiscount(l))]),
        );
      }),
      { numRuns: 40 },
    );
  });
});
