/*
 * Lets the user pick the branch to work in and then opens the dashboard. The drop-down fills a
 * local choice, and nothing is sent until the button below it is pressed. Proceeding selects the
 * branch through the store service, navigates, and in the case of a real switch also restarts the
 * branch scope.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { returnTo } from '@/navigation/navigation';
import { useBranchScope } from '@/services/BranchScope';
import { type Store, useStore } from '@/services/store/StoreProvider';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { Dropdown } from '@/ui/Dropdown';
import { MaterialCommunityIcons } from '@/ui/MaterialCommunityIcons';

/**
 * The little that is kept of a picked store: the id to send and the name for the button.
 */
type Choice = { id: number; name: string };

export function SelectBranchScreen() {
  // the list the sign-in left; this screen loads nothing itself
  const { stores, store: current, loading, setSelectedStore } = useStore();
  const { reloadBranch } = useBranchScope();
  // Stays null until something is picked, and the button is rendered only once it is set; the
  // store already selected is not preselected.
  const [choice, setChoice] = useState<Choice | null>(null);
  const [isListOpen, setIsListOpen] = useState(false);

  // at sign-in no branch was shown yet; from the dashboard ("Ganti Cabang") one was
  const previousId = current?.id ?? null;

  // Uses the previousId of the render in which the button was pressed, so it still names the old
  // branch after the selection has changed. Going from 3 to 4 reloads; from none to 4, or from 4
  // to 4, does not.
  const proceed = async () => {
    if (!choice) return;
    // A null answer means that the selection failed; the dashboard opens all the same, but the
    // scope is not reloaded because the branch has not changed.
    const answer = await setSelectedStore(choice.id);
    // a failed choice still opens the dashboard, which shows the store the server still has selected
    returnTo('/(pages)/(dashboard)/dashboard');
    // a switch from one branch to another: every branch-bound service and screen starts anew
    if (answer !== null && previousId !== null && previousId !== choice.id) reloadBranch();
  };

  return (
    <View style={styles.page}>
      {loading ? <Text style={styles.loading}>Memuat data...</Text> : null}
      <View accessible accessibilityRole="image" accessibilityLabel="Toko" style={styles.picture}>
        <MaterialCommunityIcons name="storefront-outline" size={120} color={colors.orange} />
      </View>
      <Text style={styles.title}>Pilih Cabang</Text>
      <Text style={styles.text}>Silahkan pilih toko yang ingin dibuka</Text>

      <Dropdown
        style={styles.dropdown}
        data={stores ?? []}
        labelField="name"
        valueField="id"
        value={choice?.id ?? null}
        search
        searchPlaceholder="Cari..."
        placeholder={isListOpen ? '...' : 'Silahkan Pilih Toko'}
        maxHeight={200}
        onFocus={() => setIsListOpen(true)}
        onBlur={() => setIsListOpen(false)}
        onChange={(store: Store) => {
          // The id identifies the store, as names may occur twice. The list is marked closed here
          // too, so the placeholder does not depend on a blur event following the choice.
          setChoice({ id: store.id, name: store.name });
          setIsListOpen(false);
        }}
      />

      {choice ? (
        <BusyButton
          label={` Lanjut Ke ${choice.name} `}
          isBusy={loading}
          onPress={() => void proceed()}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  loading: { position: 'absolute', top: 24, color: colors.grey, fontSize: 14 },
  picture: { marginBottom: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.textDark, marginBottom: 8 },
  text: { fontSize: 14, color: colors.grey, marginBottom: 24, textAlign: 'center' },
  dropdown: {
    width: '100%',
    maxWidth: 420,
    height: 50,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 24,
  },
  button: { width: '100%', maxWidth: 420 },
});
