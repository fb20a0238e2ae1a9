/*
 * Runs the transfer rules as plain functions, with no screen or server. Lines are judged against a
 * small stock snapshot, then a whole transfer is judged before sending, then listed transfers are
 * judged as store 3 sees them. Expected errors are read from TRANSFER_CHECKS, so the tables pin
 * which check answers, not its wording.
 */
import {
  canApproveFromList,
  checkTransferLine,
  checkTransferSend,
  isWaiting,
  pillColour,
  TRANSFER_CHECKS,
  type TransferLine,
} from '@/services/stockTransfer/transferRules';
import { colors } from '@/theme/colors';

/**
 * Product 2 is known but has no stock, so it fails on 0 < 1 rather than for being missing.
 */
const snapshot = [
  { id: 1, name: 'Kopi Bubuk', stock: 5 },
  { id: 2, name: 'Gula Pasir', stock: 0 },
];
const kopiLine: TransferLine = { product_id: 1, name: 'Kopi Bubuk', quantity: '2' };

describe('adding a transfer line', () => {
  // 'dua' becomes NaN, and NaN > 0 is false, so it ends like an empty quantity. In the duplicate
  // row 9 also exceeds the stock of 5; expecting `duplicate` fixes the order of the two checks.
  test.each([
    ['no product chosen', null, '3', [], TRANSFER_CHECKS.chooseProduct],
    ['an empty quantity', 1, '', [], TRANSFER_CHECKS.chooseProduct],
    ['a quantity of 0', 1, '0', [], TRANSFER_CHECKS.chooseProduct],
    ['a quantity that is not a number', 1, 'dua', [], TRANSFER_CHECKS.chooseProduct],
    ['more than the snapshot stock', 1, '6', [], TRANSFER_CHECKS.shortStock],
    ['a product the snapshot holds none of', 2, '1', [], TRANSFER_CHECKS.shortStock],
    ['the same product twice, before its stock is judged', 1, '9', [kopiLine], TRANSFER_CHECKS.duplicate],
  ])('%s is refused', (_case, productId, quantityText, lines, error) => {
    expect(checkTransferLine({ productId, quantityText, lines, snapshot })).toEqual({ error });
  });

  // '05' is compared as 5, and 5 < 5 is false, so the whole stock may go.
  test('a quantity equal to the stock is accepted, named from the snapshot, the text kept as typed', () => {
    expect(checkTransferLine({ productId: 1, quantityText: '05', lines: [], snapshot })).toEqual({
      line: { product_id: 1, name: 'Kopi Bubuk', quantity: '05' },
    });
  });

  test('a product missing from the snapshot is judged by the picker’s own record', () => {
    const picked = { id: 7, name: 'Teh Celup', stock: 4 };
    expect(checkTransferLine({ productId: 7, quantityText: '4', lines: [], snapshot, picked })).toEqual({
      line: { product_id: 7, name: 'Teh Celup', quantity: '4' },
    });
    expect(checkTransferLine({ productId: 7, quantityText: '5', lines: [], snapshot, picked })).toEqual({
      error: TRANSFER_CHECKS.shortStock,
    });
  });
});

describe('sending a transfer', () => {
  // The origin is store 3 in each row, so destination 3 is refused and 4 passes.
  test.each([
    ['no destination, even with lines', null, [kopiLine], TRANSFER_CHECKS.chooseDestination],
    ['the origin as destination', 3, [kopiLine], TRANSFER_CHECKS.chooseDestination],
    ['no lines', 4, [], TRANSFER_CHECKS.noLines],
    ['a destination and a line', 4, [kopiLine], null],
  ])('%s', (_case, destinationId, lines, expected) => {
    expect(checkTransferSend({ originId: 3, destinationId, lines })).toBe(expected);
  });
});

describe('a transfer on the list of store 3', () => {
  test.each([
    ['pending, sent here from store 4', { status: 'pending', from_store_id: 4 }, true, 'orange', '#FFCC80'],
    ['pending, sent from here', { status: 'pending', from_store_id: 3 }, false, 'orange', '#FFCC80'],
    ['sent, to here', { status: 'sent', from_store_id: 4 }, false, 'orange', colors.orange],
    ['approved', { status: 'approved', from_store_id: 4 }, false, 'green', colors.green],
    ['rejected', { status: 'rejected', from_store_id: 4 }, false, 'green', colors.red],
    ['an unknown status', { status: 'lost', from_store_id: 4 }, false, 'green', undefined],
  ])('%s: Approve %s, %s stripe, pill %s', (_case, transfer, approvable, stripe, pill) => {
    expect(canApproveFromList(transfer, 3)).toBe(approvable);
    // Stripe and pill are separate rules: a rejected transfer has a green stripe but a red pill.
    expect(isWaiting(transfer.status) ? 'orange' : 'green').toBe(stripe);
    expect(pillColour(transfer.status)).toBe(pill);
  });
});
