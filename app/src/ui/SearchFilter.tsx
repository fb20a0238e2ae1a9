import { memo, useState } from 'react';
import {
  Modal,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputChangeEventData,
  View,
} from 'react-native';

import { colors } from '@/theme/colors';

import { BarcodeTools } from './BarcodeTools';
import { MaterialCommunityIcons } from './MaterialCommunityIcons';

export type SearchChangeEvent = NativeSyntheticEvent<TextInputChangeEventData>;

export interface SearchFilterProps {
  search: string;
  setSearch: (text: string) => void;
  /** runs on every edit, before setSearch: a caller reading its own search text here sees the old one */
  onBlurEvent?: (event: SearchChangeEvent) => void;
  placeholder?: string;
  showBarcodeBtn?: boolean;
  disabledBarcode?: boolean;
  onBarcodeFilter?: (code: string) => void;
  /** Enter in the field (a hand scanner ends its code with it); the field keeps the focus */
  onSubmit?: (text: string) => void;
}

/** The search bar: a text field and, optionally, a button that scans a barcode. It filters nothing itself. */
export function SearchFilter({
  search,
  setSearch,
  onBlurEvent,
  placeholder = 'Cari...',
  showBarcodeBtn = true,
  disabledBarcode = false,
  onBarcodeFilter,
  onSubmit,
}: SearchFilterProps) {
  const handleChange = (event: SearchChangeEvent) => {
    onBlurEvent?.(event);
    setSearch(event.nativeEvent.text);
  };

  return (
    <View style={styles.row}>
      <TextInput
        value={search}
        onChange={handleChange}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        style={styles.input}
        {...(onSubmit
          ? {
              onSubmitEditing: () => onSubmit(search),
              submitBehavior: 'submit' as const,
              returnKeyType: 'search' as const,
            }
          : {})}
      />
      <BarcodeButton shown={showBarcodeBtn} disabled={disabledBarcode} onCode={onBarcodeFilter} />
    </View>
  );
}

/**
 * The scan button and its camera overlay. Memoised: with a stable `onCode` a keystroke in the
 * field beside it draws neither again.
 */
const BarcodeButton = memo(function BarcodeButton({
  shown,
  disabled,
  onCode,
}: {
  shown: boolean;
  disabled: boolean;
  onCode: ((code: string) => void) | undefined;
}) {
  const [isScanning, setIsScanning] = useState(false);

  const handleScan = (code: string) => {
    setIsScanning(false);
    onCode?.(code);
  };

  return (
    <>
      {shown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Scan barcode"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={() => setIsScanning(true)}
          style={[styles.button, disabled && styles.buttonDisabled]}
        >
          <MaterialCommunityIcons name="barcode-scan" size={26} color={colors.white} />
        </Pressable>
      ) : null}
      <Modal visible={isScanning} animationType="slide" onRequestClose={() => setIsScanning(false)}>
        {isScanning ? <BarcodeTools onBarcodeScan={handleScan} onClose={() => setIsScanning(false)} /> : null}
      </Modal>
    </>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  input: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.textDark,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: colors.buttonGrey, opacity: 0.5 },
});
