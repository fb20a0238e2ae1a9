/*
 * Shows one form that creates a discount or updates an existing one, depending on the route
 * parameters. A discount passed as JSON text fills the fields when the screen first renders; from
 * then on the local state holds what the user enters. Saving builds one request body from that
 * state and sends it down the update or the create path. Both paths report through the same
 * dialog, and closing it after a success leads back to the discount list.
 */
import { matches } from '@kasir-selvaro/contract/check';
import { discountRecordSchema } from '@kasir-selvaro/contract/discounts';
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { returnTo } from '@/navigation/navigation';
import { type ProductEntry, ProductListDropDown } from '@/screens/common/ProductListDropDown';
import { createFailureText } from '@/services/discount/createFailure';
import { indonesianLongDate, localDateTimeText, readLocalDateTime } from '@/services/discount/discountDates';
import { type Discount, type DiscountBody } from '@/services/discount/types';
import { useDiscounts } from '@/services/discount/useDiscounts';
import { useProduct } from '@/services/product/ProductProvider';
import { colors } from '@/theme/colors';
import { CustomModal } from '@/ui/CustomModal';
import { DatePeriodFields } from '@/ui/DatePeriodFields';
import { Dropdown } from '@/ui/Dropdown';

import { ProductItem } from './ProductItem';

/**
 * The value is what goes into the request as the discount's type; the label is only shown.
 */
const TYPES = [
  { value: 'percentage', label: 'Persentase (%)' },
  { value: 'fixed', label: 'Nominal (Rp)' },
];

/**
 * Gives null for a missing parameter, for text that is not JSON and for JSON that does not match
 * the record schema, so the form never starts from a half-valid discount.
 */
function readDiscountItem(text: string | undefined): Discount | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return matches(discountRecordSchema, parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The answer of an update has no assumed shape here. Without a text message the result is an empty
 * string, and the dialog still opens as a success.
 */
function messageOf(value: unknown): string {
  if (
    typeof value === 'object' &&
    value !== null &&
    'message' in value &&
    typeof value.message === 'string'
  ) {
    return value.message;
  }
  return '';
}

/** Creates a discount for a picked product, or edits the one it was opened with. */
export function CreateDiscountScreen() {
  const params = useLocalSearchParams<{ discountID?: string; discountItem?: string }>();
  const discountID = params.discountID;
  // Parses again only when the text changes, not at each keystroke that redraws the form.
  const discountItem = useMemo(() => readDiscountItem(params.discountItem), [params.discountItem]);
  // An edit needs both: the id says which discount to update, the item fills the fields.
  const isEditing = Boolean(discountID && discountItem);
  const { submitDiscountProduct, updateDiscount } = useDiscounts();
  const { productSelected } = useProduct();

  // an edit starts from the discount as it is, its own name included
  const [name, setName] = useState(() => discountItem?.name ?? '');
  // These initialisers run on the first render only, so a later change of the parameters does not
  // overwrite what the user has typed.
  const [type, setType] = useState(() => discountItem?.type ?? 'percentage');
  // The input works on text, so a stored value is turned into a string; an empty string lets the
  // placeholder show.
  const [value, setValue] = useState(() => (discountItem ? String(discountItem.value) : ''));
  const [startDate, setStartDate] = useState(() =>
    discountItem ? readLocalDateTime(discountItem.start_date) : new Date(),
  );
  const [endDate, setEndDate] = useState(() =>
    discountItem ? readLocalDateTime(discountItem.end_date) : new Date(),
  );
  // An edit shows the product card at once; a new discount shows it after the first selection.
  const [isCardShown, setIsCardShown] = useState(isEditing);
  // Null means no dialog. The type also tells closeDialog whether to leave the screen.
  const [dialog, setDialog] = useState<{ type: 'success' | 'error'; message: string } | null>(null);

  // a new discount is named after the product the user picks; an edit's product cannot change
  const onProductPicked = (entry: ProductEntry) => {
    // Entries without a master_product carry no name to use here, so they leave the field alone.
    if (isEditing || !('master_product' in entry)) return;
    // Picking "Kopi" gives "Diskon untuk Produk Kopi". The user may change it, but picking another
    // product replaces the text again.
    setName(`Diskon untuk Produk ${entry.master_product.product_name}`);
  };

  // The two calls report failure differently: a failed update is caught as an exception, while a
  // create returns an outcome with an ok flag.
  const handleSubmit = async () => {
    // The value is sent as the text in the field. The flag is_active is true for updates as well;
    // the discount card disables its edit button for inactive discounts.
    const body: DiscountBody = {
      name,
      type,
      value,
      start_date: localDateTimeText(startDate),
      end_date: localDateTimeText(endDate),
      is_active: true,
    };
    if (isEditing && discountID) {
      try {
        const answer = await updateDiscount(discountID, body);
        setDialog({ type: 'success', message: messageOf(answer) });
      } catch (error) {
        // Anything can be thrown, so a value that is not an Error is turned into text for the
        // dialog.
        setDialog({ type: 'error', message: error instanceof Error ? error.message : String(error) });
      }
      // Without this return an edit would go on to the create path below and could add a second
      // discount.
      return;
    }
    // A create is tied to the id of the picked product, so without one nothing is sent.
    if (!productSelected) return;
    const outcome = await submitDiscountProduct(body, productSelected.id);
    setDialog(
      outcome.ok
        ? { type: 'success', message: 'Berhasil Mengatur Diskon' }
        : { type: 'error', message: createFailureText(outcome) },
    );
  };

  // After an error only the dialog closes, and the form keeps its entries for another try.
  const closeDialog = () => {
    const wasSuccess = dialog?.type === 'success';
    setDialog(null);
    if (wasSuccess) returnTo('/(pages)/(discountManagement)/discountList');
  };

  // The card draws the product held by the product service, not a copy in this form. The "handled"
  // setting lets a tap reach a button or list while the keyboard is open, instead of only closing
  // the keyboard.
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title}>{discountItem ? ' Update Diskon ' : ' Buat Diskon Baru '}</Text>
      {isCardShown ? <ProductItem product={productSelected} /> : null}

      <Text style={styles.label}>Pilih Produk</Text>
      <ProductListDropDown
        onSelect={() => setIsCardShown(true)}
        productSelected={onProductPicked}
        isEdit={Boolean(discountID)}
        productID={discountItem ? Number(discountItem.product_id) : undefined}
      />

      <Text style={styles.label}>Nama Diskon</Text>
      <TextInput
        value={name}
        onChangeText={setName}
        placeholder="Masukkan nama diskon"
        placeholderTextColor={colors.grey}
        style={styles.input}
      />

      <Text style={styles.label}>Tipe Diskon</Text>
      <Dropdown
        style={styles.input}
        data={TYPES}
        labelField="label"
        valueField="value"
        value={type}
        onChange={(item: { value: string }) => setType(item.value)}
        accessibilityLabel="Tipe Diskon"
        placeholderStyle={styles.placeholder}
      />

      <Text style={styles.label}>Nilai Diskon</Text>
      <TextInput
        value={value}
        onChangeText={setValue}
        keyboardType="numeric"
        placeholder="Masukkan nilai diskon"
        placeholderTextColor={colors.grey}
        style={styles.input}
      />

      <DatePeriodFields
        startDate={startDate}
        endDate={endDate}
        onStartDate={setStartDate}
        onEndDate={setEndDate}
        format={indonesianLongDate}
        labelStyle={styles.label}
        buttonStyle={styles.dateButton}
        textStyle={styles.dateText}
      />

      <Pressable accessibilityRole="button" onPress={() => void handleSubmit()} style={styles.save}>
        <Text style={styles.saveText}>Simpan Diskon</Text>
      </Pressable>

      <CustomModal
        visible={dialog !== null}
        type={dialog?.type}
        message={dialog?.message}
        onClose={closeDialog}
      />
    </ScrollView>
  );
}

/**
 * The input style is shared by the text fields and the type dropdown, so a change to it affects
 * both.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.faintGrey },
  content: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.textDark, textAlign: 'center', marginBottom: 12 },
  label: { fontWeight: 'bold', color: colors.textDark, marginTop: 12, marginBottom: 4 },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: colors.white,
    color: colors.textDark,
    justifyContent: 'center',
  },
  placeholder: { color: colors.grey },
  dateButton: {
    borderWidth: 1,
    borderColor: colors.buttonGrey,
    borderRadius: 8,
    padding: 12,
    backgroundColor: colors.white,
  },
  dateText: { color: colors.textDark },
  save: {
    marginTop: 20,
    backgroundColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  saveText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
