/*
 * Presses the button against the virtual printer and reads back what reached its paper, once with
 * a connection and once without.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/platform/alert';
import { decodeEscPos } from '@/printing/paperStrip';
import { printer } from '@/printing/printer';
import { virtualPrinter } from '@/printing/virtualPrinter';

import { SamplePrintScreen } from '../SamplePrintScreen';

/**
 * With no job yet this decodes zero bytes and does not fail on undefined.
 */
const paper = () =>
  decodeEscPos(virtualPrinter.getState().jobs.at(-1) ?? new Uint8Array()).map((line) => line.text.trimEnd());

describe('the sample print screen', () => {
  // The tests share one virtual printer, so the second one relies on the first one's job being
  // gone.
  beforeEach(() => virtualPrinter.reset());

  test('prints the sample receipt through the connected printer, 32 columns wide', async () => {
    await printer.connect('66:22:3A:10:58:01');
    await render(<SamplePrintScreen />);
    await fireEvent.press(screen.getByText('Print Struk Belanja'));
    // The press handler drops the print's promise, so a zero timer lets the pending work finish
    // before the paper is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const lines = paper();
    expect(lines[0]?.trim()).toBe('TES PRINT');
    expect(lines).toContain('-'.repeat(32));
    expect(lines.find((l) => l.includes('Total: Rp'))).toMatch(/Total: Rp [\d.,]+$/);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
  });

  test('without a printer it says that printing failed', async () => {
    await render(
      <>
        <SamplePrintScreen />
        <AlertHost />
      </>,
    );
    await fireEvent.press(screen.getByText('Print Struk Belanja'));
    expect(await screen.findByText('Terjadi kesalahan saat mencetak struk')).toBeTruthy();
    expect(virtualPrinter.getState().jobs).toHaveLength(0);
  });
});
