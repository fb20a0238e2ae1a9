/*
 * Checks that CurrencyInput hands its caller bare digits while showing them with dots between the
 * thousands, and that formatRupiah groups a string of digits the same way. The input shows the
 * value it is given, so Field keeps that value in state and reports each stored string to a mock.
 * A test types once or twice, then compares what was stored with what is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CurrencyInput, formatRupiah } from '@/ui/CurrencyInput';

function Field({ onStored }: { onStored: (digits: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <CurrencyInput
      value={value}
      onChangeText={(digits) => {
        onStored(digits);
        setValue(digits);
      }}
      placeholder="Contoh: 2.000"
    />
  );
}

describe('CurrencyInput', () => {
  test.each([
    // typed, stored, shown
    ['2.500', '2500', '2.500'],
    ['12500', '12500', '12.500'],
    ['Rp 1.250.000', '1250000', '1.250.000'],
    ['abc', '', ''],
    ['12a5', '125', '125'],
    ['', '', ''],
  ])('typing %p stores %p and shows %p', async (typed, stored, shown) => {
    const onStored = jest.fn();
    await render(<Field onStored={onStored} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Contoh: 2.000'), typed);
    expect(onStored).toHaveBeenLastCalledWith(stored);
    expect(screen.getByPlaceholderText('Contoh: 2.000').props.value).toBe(shown);
  });

  test('letters typed into a filled field leave the amount as it was', async () => {
    const onStored = jest.fn();
    await render(<Field onStored={onStored} />);
    const field = screen.getByPlaceholderText('Contoh: 2.000');
    await fireEvent.changeText(field, '3000');
    // Dot and letter are both dropped, so "3.000x" is stored as "3000" again and shown as "3.000".
    await fireEvent.changeText(field, '3.000x');
    expect(onStored).toHaveBeenLastCalledWith('3000');
    expect(field.props.value).toBe('3.000');
  });

  // Leading zeros go, but a lone 0 stays. The last value has 22 digits, more than a Number holds
  // exactly: converted, it would lose its final 1.
  test.each([
    ['0', '0'],
    ['007', '7'],
    ['1000000000000000000001', '1.000.000.000.000.000.000.001'],
  ])('formatRupiah(%p) is %p', (value, shown) => {
    expect(formatRupiah(value)).toBe(shown);
  });
});
