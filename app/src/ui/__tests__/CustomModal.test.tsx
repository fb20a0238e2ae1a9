/*
 * Checks what CustomModal shows for its props and which callbacks its buttons run. The first group
 * renders it once per case and reads the texts and marks. The second presses its buttons, with
 * Question as a parent that owns the visible flag, so that a press which merely runs a callback
 * can be told from one that closes the modal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CustomModal } from '../CustomModal';

describe('CustomModal look', () => {
  test('by default: "Berhasil", the success mark, "Berhasil!" and one "Tutup" button', async () => {
    await render(<CustomModal visible />);

    expect(screen.getByText('Berhasil')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tanda berhasil')).toBeOnTheScreen();
    expect(screen.getByText('Berhasil!')).toBeOnTheScreen();
    expect(screen.getByText('Tutup')).toBeOnTheScreen();
    expect(screen.queryByText('Error')).toBeNull();
  });

  // The types listed here share one look: "warning" also reads "Error". The caller's title and
  // message appear beside that heading, not in place of it.
  test.each(['error', 'warning', ''])('type "%s" gives "Error" and the warning sign', async (type) => {
    await render(<CustomModal visible type={type} modalTitle="Simpan kasir" message="Nama wajib diisi" />);

    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tanda peringatan')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tanda berhasil')).toBeNull();
    expect(screen.getByText('Simpan kasir')).toBeOnTheScreen();
    expect(screen.getByText('Nama wajib diisi')).toBeOnTheScreen();
  });
});

describe('CustomModal behaviour', () => {
  test('"Tutup" and the back key both run onClose', async () => {
    const onClose = jest.fn();
    await render(<CustomModal visible onClose={onClose} />);

    await fireEvent.press(screen.getByText('Tutup'));
    // requestClose is the event Modal raises for Android's back button. No control on screen
    // stands for it, so it is fired on the modal itself, and with the press before it makes two
    // calls.
    await fireEvent(screen.getByTestId('custom-modal'), 'requestClose');

    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // Passes onConfirm a function that hides the modal, which leaves it to the mock whether "Ya"
  // closes the question.
  function Question({ onConfirm }: { onConfirm: (hide: () => void) => void }) {
    const [visible, setVisible] = useState(true);
    return (
      <CustomModal
        visible={visible}
        showButtons
        message="Cetak struk?"
        onConfirm={() => onConfirm(() => setVisible(false))}
      />
    );
  }

  test('a question stays open after a press unless its action hides it', async () => {
    const onConfirm = jest.fn();
    await render(<Question onConfirm={onConfirm} />);
    // With showButtons the single "Tutup" gives way to "Tidak" and "Ya".
    expect(screen.queryByText('Tutup')).toBeNull();

    // Both answers are pressed before the count is checked, so one call proves that "Tidak" does
    // not run onConfirm.
    await fireEvent.press(screen.getByText('Tidak'));
    await fireEvent.press(screen.getByText('Ya'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Cetak struk?')).toBeOnTheScreen();

    // The same mounted question now gets an action that calls hide, so the next "Ya" sets visible
    // to false and the message leaves the screen.
    onConfirm.mockImplementation((hide: () => void) => hide());
    await fireEvent.press(screen.getByText('Ya'));
    expect(screen.queryByText('Cetak struk?')).toBeNull();
  });
});
