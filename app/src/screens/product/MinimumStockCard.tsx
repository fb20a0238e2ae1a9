/*
 * Edits and saves one product's minimum stock, with a warning while the stock is low. The typed
 * text is parsed on each render, and that one result decides the red border, whether the button is
 * enabled and what is sent. After a successful save the server's minimum goes to the owner, whose
 * new minStock prop then updates the warning and the button.
 */
import { minimumStockAnswerSchema, type MinimumStockRequest } from '@kasir-selvaro/contract/catalogue';
import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '@/net/api';
import { readBodyText } from '@/net/body';
import { showAlert } from '@/platform/alert';
import { isLowStock } from '@/services/product/lowStock';
import { colors } from '@/theme/colors';

/** Digits only, or empty for "no minimum"; anything else is not a minimum. */
export function typedMinimum(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Three results must be kept apart: null clears the minimum, a number sets it, undefined blocks
  // saving. '007' gives 7 and '0' gives 0, while '-1', '2.5' and a text of ten digits give
  // undefined.
  return /^[0-9]{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The branch's minimum stock of one product ("Stok Minimum"): at or below it the product counts
 * as running low on the dashboard and in the product list. Empty clears it.
 */
export function MinimumStockCard({
  productId,
  stock,
  minStock,
  onSaved,
}: {
  productId: number;
  stock: number;
  /**
   * The saved minimum, null when there is none; the warning follows this and not the text being
   * typed.
   */
  minStock: number | null;
  onSaved: (minStock: number | null) => void;
}) {
  // The prop is read at mount only. Another product therefore needs a new instance, which the
  // owner gets by changing the key.
  const [text, setText] = useState(minStock === null ? '' : String(minStock));
  const [isSaving, setIsSaving] = useState(false);
  const value = typedMinimum(text);
  // Parsed values are compared, so '05' counts as unchanged against a saved 5, and an empty field
  // against null.
  const isUnchanged = value === minStock;

  const save = async () => {
    // The check also narrows value to number or null, which the request body requires.
    if (value === undefined || isSaving) return;
    setIsSaving(true);
    const body: MinimumStockRequest = { min_stock: value };
    const result = await api.put(`/products/${productId}/min-stock`, body, {
      schema: minimumStockAnswerSchema,
    });
    setIsSaving(false);
    if (result.ok) {
      // The owner is given the minimum from the answer, not the typed one, so the screen shows
      // what the server stored.
      onSaved(result.data.min_stock);
      showAlert('Sukses', result.data.message || SHARED_MESSAGES.minStockSaved);
      return;
    }
    // A refusal shows the server's own message when its body has one; the other failures are
    // reported as a missing response.
    showAlert(
      'Gagal',
      result.kind === 'refused'
        ? (readBodyText(result.body, 'message') ?? 'Stok minimum tidak dapat disimpan.')
        : 'Tidak ada respons dari server. Cek koneksi internet Anda.',
    );
  };

  return (
    <View style={styles.card}>
      <Text style={styles.title}>Stok Minimum</Text>
      {isLowStock({ stock, min_stock: minStock }) ? (
        <Text style={styles.low}>Stok Menipis: sisa {stock} pcs</Text>
      ) : null}
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={setText}
          keyboardType="number-pad"
          placeholder="Kosong: tanpa batas"
          placeholderTextColor={colors.grey}
          accessibilityLabel="Stok Minimum"
          style={[styles.input, value === undefined && styles.invalid]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: value === undefined || isUnchanged || isSaving }}
          disabled={value === undefined || isUnchanged || isSaving}
          onPress={() => void save()}
          style={[styles.button, (value === undefined || isUnchanged || isSaving) && styles.dimmed]}
        >
          <Text style={styles.buttonText}>Simpan</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * minWidth 0 lets the input shrink on a narrow row, so the button is not pushed out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 14, marginBottom: 12 },
  title: { fontWeight: 'bold', fontSize: 15, color: colors.textDark, marginBottom: 6 },
  low: { color: colors.red, fontWeight: 'bold', marginBottom: 6 },
  row: { flexDirection: 'row', gap: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 42,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    color: colors.textDark,
  },
  invalid: { borderColor: colors.red },
  button: {
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
  buttonText: { color: colors.white, fontWeight: 'bold' },
});
