/*
 * Reads the shift rule on focus and shows it as a switch that saves itself. The server's answer
 * decides what the switch shows: a read fills it, a successful save replaces it, and a refused
 * save leaves it alone.
 */
import { SHARED_MESSAGES } from '@kasir-selvaro/contract/messages';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { showToast } from '@/platform/toast';
import { fetchCurrentShift, saveRequireShift } from '@/services/shift/shiftRequests';
import { colors } from '@/theme/colors';

export const REQUIRE_SHIFT_LABEL = 'Kasir wajib buka shift untuk berjualan';

/**
 * The owner's switch of the selected store: whether its cashiers must open a shift before they
 * sell. It is saved the moment it is turned, apart from the store's form; until the server's
 * setting is read it is not shown.
 */
export function ShiftSetting() {
  // Null means the setting is not known, which is different from false, and keeps the switch
  // hidden.
  const [required, setRequired] = useState<boolean | null>(null);
  const [isSaving, setIsSaving] = useState(false);

  useFocusEffect(
    useCallback(() => {
      // Cleared when focus is lost or the component goes away, so a late answer cannot overwrite
      // the state.
      let isActive = true;
      void fetchCurrentShift().then((outcome) => {
        // A failed read also hides a switch that was shown before.
        if (isActive) setRequired(outcome.ok ? outcome.value.require_shift : null);
      });
      return () => {
        isActive = false;
      };
    }, []),
  );

  // Stands after the hooks, because React needs the same hooks to run on every render.
  if (required === null) return null;
  const change = async (next: boolean) => {
    setIsSaving(true);
    // `required` is not changed ahead of the answer. If turning the switch on is refused, it still
    // shows off and the toast gives the reason.
    const outcome = await saveRequireShift(next);
    setIsSaving(false);
    if (outcome.ok) {
      setRequired(outcome.value);
      showToast('success', SHARED_MESSAGES.shiftSettingSaved);
    } else showToast('error', outcome.message);
  };
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{REQUIRE_SHIFT_LABEL}</Text>
        <Text style={styles.hint}>Tanpa shift terbuka, kasir tidak dapat berjualan.</Text>
      </View>
      <Switch
        accessibilityLabel={REQUIRE_SHIFT_LABEL}
        value={required}
        disabled={isSaving}
        onValueChange={(next) => void change(next)}
        trackColor={{ true: colors.orange, false: colors.buttonGrey }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  text: { flex: 1 },
  label: { color: colors.textDark, fontWeight: 'bold' },
  hint: { color: colors.grey },
});
