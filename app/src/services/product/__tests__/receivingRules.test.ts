import {
  findByCode,
  initialReceiving,
  lookupTable,
  type ReceivingEvent,
  receivingRules,
  type ReceivingState,
  submitStep,
} from '@/services/product/receivingRules';

const lookup = lookupTable([
  {
    id: 5,
    product_name: 'Teh Celup',
    barcode: '8991234567895',
    sku: 'TEH-1',
  },
  // imported without a barcode: its SKU is another product's barcode-looking code
  {
    id: 6,
    product_name: 'Kopi Bubuk',
    barcode: null,
    sku: '8990000000017',
  },
  { id: 7, product_name: 'Gula Pasir', barcode: null, sku: null },
]);
const [teh, kopi, gula] = lookup as [(typeof lookup)[0], (typeof lookup)[0], (typeof lookup)[0]];

const run = (events: ReceivingEvent[], from = initialReceiving(new Date(2025, 2, 9, 10), 'key-1')) =>
  events.reduce(receivingRules, from);

describe('finding a product by a code', () => {
  test.each([
    ['8991234567895', 5],
    ['TEH-1', 5],
    ['8990000000017', 6],
    // exact codes only
    [' 8991234567895', null],
    ['teh-1', null],
    ['', null],
  ])('%j names product %s', (code, id) => {
    expect(findByCode(lookup, code)?.id ?? null).toBe(id);
  });

  test('a barcode wins over another product’s SKU of the same text', () => {
    const clash = lookupTable([
      { id: 1, product_name: 'A', barcode: null, sku: '111' },
      { id: 2, product_name: 'B', barcode: '111', sku: null },
    ]);
    expect(findByCode(clash, '111')?.id).toBe(2);
  });
});

describe('the invoice lines', () => {
  test('lines are kept by product id, so products without a barcode do not merge', () => {
    const state = run([
      { type: 'productFound', product: kopi },
      { type: 'productFound', product: gula },
      { type: 'productFound', product: kopi },
      { type: 'productFound', product: teh },
      { type: 'quantityTyped', productId: gula.id, text: '12pcs' },
      { type: 'quantityTyped', productId: teh.id, text: 'x' },
      { type: 'itemRemoved', productId: kopi.id },
    ]);
    expect(state.invoice.items.map((item) => [item.id, item.quantity])).toEqual([
      [7, 12],
      [5, 0],
    ]);
  });

  test('a found code clears the scan field and closes the scanner; an unknown one stays in the field', () => {
    const found = run([
      { type: 'scannerOpened' },
      { type: 'scanTextTyped', text: 'TEH-1' },
      { type: 'productFound', product: teh },
    ]);
    expect(found).toMatchObject({ scanText: '', isScanning: false });
    const unknown = run([{ type: 'scannerOpened' }, { type: 'codeNotFound', code: '123' }]);
    expect(unknown).toMatchObject({ scanText: '123', isScanning: false });
    expect(unknown.invoice.items).toEqual([]);
  });
});

describe('saving', () => {
  const ready = run([
    { type: 'numberTyped', text: 'INV 7' },
    { type: 'productFound', product: teh },
  ]);

  test.each<[string, ReceivingEvent[], ReturnType<typeof submitStep>]>([
    ['no number', [{ type: 'numberTyped', text: '' }], 'fillNumber'],
    [
      'no day',
      [
        { type: 'sendStarted' },
        { type: 'sendSucceeded', nextIdempotencyKey: 'k' },
        { type: 'numberTyped', text: 'A' },
      ],
      'incomplete',
    ],
    ['no item', [{ type: 'itemRemoved', productId: teh.id }], 'incomplete'],
    ['all filled', [], 'send'],
    ['a save on its way', [{ type: 'sendStarted' }], 'busy'],
  ])('%s: %s', (_label, events, step) => {
    expect(submitStep(run(events, ready))).toBe(step);
  });

  test('while a save is on its way nothing changes the invoice being sent', () => {
    const sending = run([{ type: 'sendStarted' }], ready);
    const after = run(
      [
        { type: 'sendStarted' },
        { type: 'productFound', product: kopi },
        { type: 'numberTyped', text: 'other' },
        { type: 'quantityTyped', productId: teh.id, text: '9' },
        { type: 'itemRemoved', productId: teh.id },
      ],
      sending,
    );
    expect(after).toBe(sending);
  });

  test('a failure keeps the invoice and its key for the retry; a success starts afresh with a new key', () => {
    const failed: ReceivingState = run([{ type: 'sendStarted' }, { type: 'sendFailed' }], ready);
    expect(failed).toEqual({ ...ready, isSending: false });
    expect(failed.idempotencyKey).toBe('key-1');

    const saved = run(
      [{ type: 'sendStarted' }, { type: 'sendSucceeded', nextIdempotencyKey: 'key-2' }],
      failed,
    );
    expect(saved).toMatchObject({
      invoice: { invoice_number: '', received_date: '', items: [] },
      isSending: false,
      idempotencyKey: 'key-2',
    });
  });
});
