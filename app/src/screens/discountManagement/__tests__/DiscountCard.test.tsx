/*
 * Checks what a discount card shows, how its two buttons react, and which text a failed create
 * gets. The card is rendered alone with mock callbacks, so no service or network takes part. The
 * two tables call their text helpers directly and render nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createFailureText, OVERLAP_TEXT } from '@/services/discount/createFailure';
import { type Discount } from '@/services/discount/types';

import { discountAmountText, DiscountCard } from '../DiscountCard';

/**
 * An active percentage discount to start from. The changes are spread last, so { is_active: 0 }
 * replaces that one field and keeps the rest.
 */
const discount = (changes: Partial<Discount>): Discount => ({
  id: 3,
  product_id: 11,
  name: 'Diskon Lebaran',
  type: 'percentage',
  value: '10.00',
  start_date: '2026-12-01 00:00:00',
  end_date: '2026-12-31 23:59:59',
  is_active: 1,
  ...changes,
});

describe('DiscountCard', () => {
  // The value may be a number or a decimal string. '10.00' loses its zeros, '12.50' keeps one
  // decimal, and a fixed amount is grouped with dots, so '1250000.00' reads Rp1.250.000.
  test.each([
    ['percentage', '10.00', 'Potongan 10%'],
    ['percentage', '12.50', 'Potongan 12.5%'],
    ['fixed', 5000, 'Diskon Rp5.000'],
    ['fixed', '1250000.00', 'Diskon Rp1.250.000'],
  ])('%s %p reads %p', (type, value, text) => {
    expect(discountAmountText({ type, value })).toBe(text);
  });

  // The same mocks serve the active card and the inactive one that replaces it, so their call
  // counts run on through the whole test.
  test('an active discount can be edited and deleted; an inactive one only answers the trash', async () => {
    const onDelete = jest.fn();
    const onEdit = jest.fn();
    const { rerender } = await render(
      <DiscountCard discount={discount({})} onDelete={onDelete} onEdit={onEdit} canManage />,
    );
    expect(screen.getByText('Aktif')).toBeOnTheScreen();
    expect(screen.getByText('Berlaku: 2026-12-01 00:00:00 - 2026-12-31 23:59:59')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Ubah Diskon Lebaran'));
    expect(onEdit).toHaveBeenCalledTimes(1);

    await rerender(
      <DiscountCard discount={discount({ is_active: 0 })} onDelete={onDelete} onEdit={onEdit} canManage />,
    );
    expect(screen.getByText('Tidak Aktif')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ubah Diskon Lebaran')).toBeDisabled();
    // The count of 1 is left from the active card; a pen that still answered would make it 2.
    await fireEvent.press(screen.getByLabelText('Ubah Diskon Lebaran'));
    expect(onEdit).toHaveBeenCalledTimes(1);
    // The trash stays pressable on an inactive discount: the card passes the record on and leaves
    // the refusal to its owner, as DiscountList does with an alert.
    await fireEvent.press(screen.getByLabelText('Hapus Diskon Lebaran'));
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 3, is_active: 0 }));
  });

  // The discount is active here, so only canManage can account for the missing buttons. The
  // queries for them return null where getByLabelText would throw.
  test('without the right to manage discounts the card shows no trash and no pen', async () => {
    await render(
      <DiscountCard discount={discount({})} onDelete={jest.fn()} onEdit={jest.fn()} canManage={false} />,
    );
    expect(screen.getByText('Diskon Lebaran')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Hapus Diskon Lebaran')).toBeNull();
    expect(screen.queryByLabelText('Ubah Diskon Lebaran')).toBeNull();
  });
});

describe('a failed create', () => {
  // The server's own message is shown when there is one, a refusal without a message falls back to
  // OVERLAP_TEXT, and no answer at all gives the connection text.
  test.each([
    [
      {
        ok: false,
        reason: 'refused',
        message: 'Diskon nominal tidak boleh melebihi harga jual produk.',
      } as const,
      'Diskon nominal tidak boleh melebihi harga jual produk.',
    ],
    [{ ok: false, reason: 'refused', message: undefined } as const, OVERLAP_TEXT],
    [
      { ok: false, reason: 'no-response' } as const,
      'Tidak ada respons dari server. Cek koneksi internet Anda.',
    ],
  ])('%j shows %p', (outcome, text) => {
    expect(createFailureText(outcome)).toBe(text);
  });
});
