/*
 * Draws one form that either registers a cashier or edits an existing one, depending on whether
 * the route yields a cashier id. The outer component turns the route parameters into an id and a
 * record and passes both to the inner form, which copies the record into its own state once, on
 * mount. Pressing the button sends that state through the cashier provider, and the outcome is
 * shown in a result dialog. Registering reports failure by throwing, while updating reports it by
 * the value it resolves to, so the two submit paths are built differently.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { isApiError } from '@/net/api';
import { showAlert } from '@/platform/alert';
import { type Cashier, type CashierBody, useCashier } from '@/services/cashier/CashierProvider';
import { cashierFromRouteParam, isActiveCashier } from '@/services/cashier/cashierRecords';
import { type Store, useStore } from '@/services/store/StoreProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { Dropdown } from '@/ui/Dropdown';
import { formStyles, LabelledField } from '@/ui/LabelledField';
import { useResultDialog } from '@/ui/useResultDialog';

import { routeCashierId } from './registerCashierTitle';

/**
 * `store_id` is the empty string while no branch is chosen, and it is sent in that form, not as
 * null.
 */
type Form = { name: string; email: string; address: string; password: string; store_id: number | '' };

/**
 * Shared as the starting value and as the reset value. Edits spread it into a new object, so it is
 * not changed in place.
 */
const EMPTY_FORM: Form = { name: '', email: '', address: '', password: '', store_id: '' };

/** New mode without route parameters; edit mode with `kasirId` and the record in `kasirData`. */
export function RegisterKasir() {
  const params = useLocalSearchParams();
  const kasirId = routeCashierId(params);
  const kasirData = params.kasirData;
  // The record is read from its text again only when the id or that text changes. Without an id
  // the text is ignored, so leftover `kasirData` cannot prefill a new registration.
  const record = useMemo(
    () => (kasirId === null ? null : cashierFromRouteParam(kasirData)),
    [kasirId, kasirData],
  );
  // the record travels with the id as text, so another id starts the form afresh from its record
  return <CashierForm key={kasirId ?? 'new'} kasirId={kasirId} record={record} />;
}

/**
 * Turns a record into text the inputs can hold: a null address or branch becomes the empty string.
 * The password starts blank even for an existing cashier.
 */
function formOf(record: Cashier | null): Form {
  if (!record) return EMPTY_FORM;
  return {
    name: record.user.name,
    email: record.user.email,
    address: record.address ?? '',
    password: '',
    store_id: record.store_id ?? '',
  };
}

function CashierForm({ kasirId, record }: { kasirId: number | null; record: Cashier | null }) {
  // The mode follows the id, while the e-mail lock follows the record. With an id but a null
  // record the screen is still in edit mode, starts from empty fields and lets the e-mail be
  // typed.
  const isEditing = kasirId !== null;
  // an existing cashier's e-mail is their sign-in name: it stays as it is
  const isEmailEditable = record === null;
  const { loading, addCashier, updateCashier } = useCashier();
  const { stores, fetchStores } = useStore();

  // The initialiser runs on the first render only, so a later `record` does not reach these fields
  // unless the component is mounted again under another key.
  const [form, setForm] = useState<Form>(() => formOf(record));
  // The drop-down's own copy of the branch, with null for "nothing chosen" where the form uses the
  // empty string. Both have to change together, or the list would show a different branch from the
  // one sent.
  const [branchChoice, setBranchChoice] = useState<number | null>(record?.store_id ?? null);
  // Starts as true for a new cashier, but only `save` sends it; a registration leaves the active
  // state out of its body.
  const [isActive, setIsActive] = useState(() => (record ? isActiveCashier(record) : true));
  const [isBranchListOpen, setIsBranchListOpen] = useState(false);
  const { showCustomModal: show, resultDialog } = useResultDialog();

  // Loads the branches for the drop-down on mount; until they arrive the list is given an empty
  // array.
  useEffect(() => {
    void fetchStores();
  }, [fetchStores]);

  // Returns a handler for one text field. Building on `current` rather than the rendered `form`
  // keeps two edits made before the next render from overwriting each other. `store_id` is
  // excluded because it is not text.
  const change = (field: keyof Omit<Form, 'store_id'>) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const register = async () => {
    // The branch is missing from this check on purpose of the rule it keeps: a cashier can be
    // registered without one, and `store_id` then goes out as the empty string.
    if (!form.name || !form.email || !form.address || !form.password) {
      showAlert('Error', 'Semua field harus diisi!');
      return;
    }
    try {
      await addCashier({ ...form });
      show('success', '', 'Kasir berhasil didaftarkan!');
      // Reached only once `addCashier` has resolved. The branch copy is cleared too, since
      // emptying the form alone would leave the old branch displayed.
      setForm(EMPTY_FORM);
      setBranchChoice(null);
    } catch (error) {
      // the server says which field is at fault (a taken e-mail, a short password); the fields
      // stay, so the owner corrects that one instead of typing everything again
      const reason = isApiError(error) ? error.message : 'nama atau email sudah terdaftar';
      show('error', 'Gagal Menambahkan Kasir', reason);
    }
  };

  const save = async () => {
    // Narrows the id to a number for the call below; the button calls `save` only in edit mode.
    if (kasirId === null) return;
    // The edit form has no password input, so the password goes out blank. The switch becomes a
    // number: on gives 1, off gives 0.
    const body: CashierBody = { ...form, password: '', is_active: isActive ? 1 : 0 };
    // Failure arrives here as a falsy result, not as an exception, hence no try block. The form
    // keeps its values either way.
    const updated = await updateCashier(kasirId, body);
    if (updated) show('success', '', 'Kasir berhasil Di update!');
    else show('error', 'Gagal Update Kasir', 'Sepertinya terjadi kesalahan saat update, coba lagi');
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={formStyles.card}>
        <Text style={formStyles.heading}>{isEditing ? 'Edit Kasir' : 'Tambah / Daftar Kasir'}</Text>
        <LabelledField
          label="Nama"
          placeholder="Masukkan nama"
          value={form.name}
          onChangeText={change('name')}
        />
        <LabelledField
          label="Email"
          placeholder="Masukkan email"
          keyboardType="email-address"
          autoCapitalize="none"
          value={form.email}
          onChangeText={change('email')}
          isReadOnly={!isEmailEditable}
        />
        <LabelledField
          label="Alamat"
          placeholder="Masukkan alamat"
          value={form.address}
          onChangeText={change('address')}
        />
        {isEditing ? (
          <View style={styles.switchRow}>
            <Text style={formStyles.label}>Status Aktif</Text>
            <Switch
              accessible
              accessibilityState={{ checked: isActive }}
              accessibilityLabel="Status Aktif"
              value={isActive}
              onValueChange={setIsActive}
              trackColor={{ true: colors.orange, false: '#CCCCCC' }}
              thumbColor={isActive ? colors.orange : '#F4F3F4'}
            />
          </View>
        ) : (
          <LabelledField
            label="Password"
            placeholder="Masukkan password"
            secureTextEntry
            autoCapitalize="none"
            value={form.password}
            onChangeText={change('password')}
          />
        )}
        <Text style={formStyles.label}>Cabang</Text>
        <Dropdown
          style={styles.dropdown}
          data={stores ?? []}
          labelField="name"
          valueField="id"
          value={branchChoice}
          search
          searchPlaceholder="Cari..."
          placeholder={isBranchListOpen ? '...' : 'Pilih Cabang'}
          maxHeight={200}
          onFocus={() => setIsBranchListOpen(true)}
          onBlur={() => setIsBranchListOpen(false)}
          onChange={(store: Store) => {
            // Updates the sent value and the displayed value in one go, then closes the list state
            // so the placeholder text returns to normal.
            setForm((current) => ({ ...current, store_id: store.id }));
            setBranchChoice(store.id);
            setIsBranchListOpen(false);
          }}
        />
        <BusyButton
          label={isEditing ? 'Simpan' : 'Daftar'}
          isBusy={loading}
          onPress={() => void (isEditing ? save() : register())}
          style={styles.button}
        />
      </View>
      {resultDialog}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF8F0' },
  content: { padding: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  dropdown: {
    height: 48,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 16,
  },
  button: { marginTop: 4 },
});
