/*
 * Edits the single set of permission codes that applies to the shop's cashiers. On focus it loads
 * the permission rows and the granted codes, and the granted codes replace the local selection. A
 * switch changes only that selection; nothing is sent until the save button or the default button
 * passes a complete list of codes to savePermissions. A successful save loads the granted codes
 * again, so the switches end on what the service reports.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAuth } from '@/services/auth/AuthProvider';
import {
  DEFAULT_CASHIER_PERMISSIONS,
  defaultButtonLabel,
  toggleCode,
} from '@/services/auth/defaultPermissions';
import { colors } from '@/theme/colors';
import { BusyButton } from '@/ui/BusyButton';
import { useResultDialog } from '@/ui/useResultDialog';

/** Which permissions every cashier of the shop holds. */
export function CashierSettings() {
  const { permissions, loading, getAllPermissions, cashierPermissions, createPermissions } = useAuth();
  // Holds permission names, not rows, and is empty until the granted codes arrive.
  const [selection, setSelection] = useState<string[]>([]);
  const { showCustomModal, resultDialog } = useResultDialog();

  // Keeps the current provider functions within reach of callbacks that must not change identity.
  // Were they dependencies of loadSelection, each new function would run the focus effect again
  // and overwrite switches not yet saved.
  const latest = useRef({ getAllPermissions, cashierPermissions, createPermissions });
  useEffect(() => {
    latest.current = { getAllPermissions, cashierPermissions, createPermissions };
  });

  // The granted codes become the selection, then the rows are loaded again. A failed load leaves
  // both as they were.
  const loadSelection = useCallback(async () => {
    try {
      const granted = await latest.current.cashierPermissions();
      // A refused answer stops here, before the selection is touched, so it cannot be mistaken for
      // an empty set of permissions.
      if (!granted.ok) return;
      setSelection(granted.data);
      await latest.current.getAllPermissions();
    } catch {
      // no connection: the screen keeps what it shows
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Asks for the rows without waiting for the granted codes, so they can appear even if that
      // request fails. The catch keeps a rejected promise from going unhandled.
      latest.current.getAllPermissions().catch(() => undefined);
      void loadSelection();
    }, [loadSelection]),
  );

  // Takes the codes as an argument because the default button saves in the same press that sets
  // the selection, when the selection of this render is still the old one.
  const savePermissions = useCallback(
    async (codes: string[]) => {
      try {
        const saved = await latest.current.createPermissions(codes);
        // A refused save leaves the switches as they are and shows no dialog.
        if (!saved.ok) return;
        showCustomModal('success', '', 'Berhasil update Permission');
        void loadSelection();
      } catch {
        // not sent: the switches keep their positions and nothing is said
      }
    },
    [showCustomModal, loadSelection],
  );

  // the default set becomes the selection and is saved in the same press, without "Simpan Pengaturan"
  const setDefaultPermissions = () => {
    // Spreading gives the state and the request an array each, so neither shares the constant with
    // its other users.
    setSelection([...DEFAULT_CASHIER_PERMISSIONS]);
    void savePermissions([...DEFAULT_CASHIER_PERMISSIONS]);
  };

  // Depends only on how many codes are selected, not which ones; an empty label hides the button.
  const defaultLabel = defaultButtonLabel(selection.length);

  return (
    <View style={styles.screen}>
      {defaultLabel ? (
        <Pressable accessibilityRole="button" onPress={setDefaultPermissions} style={styles.defaultButton}>
          <Text style={styles.defaultText}>{defaultLabel}</Text>
        </Pressable>
      ) : null}
      {/* a few dozen rows at most: all of them are drawn */}
      <ScrollView contentContainerStyle={styles.list}>
        {permissions.map((permission) => {
          // The name is the code that is matched, toggled and saved; the description is only for
          // display.
          const isOn = selection.includes(permission.name);
          return (
            <View key={permission.name} style={styles.row}>
              <Text style={styles.label}>{permission.description ?? ''}</Text>
              <Switch
                accessible
                accessibilityState={{ checked: isOn }}
                accessibilityLabel={permission.description ?? permission.name}
                value={isOn}
                onValueChange={() => setSelection((current) => toggleCode(current, permission.name))}
                trackColor={{ true: colors.orange, false: '#CCCCCC' }}
                thumbColor={isOn ? colors.orange : '#F4F3F4'}
              />
            </View>
          );
        })}
      </ScrollView>
      <BusyButton
        label="Simpan Pengaturan"
        isBusy={loading}
        onPress={() => void savePermissions(selection)}
        style={styles.save}
      />
      {resultDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, padding: 16 },
  defaultButton: {
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
    marginBottom: 12,
  },
  defaultText: { color: colors.orange, fontWeight: 'bold', fontSize: 15 },
  list: { paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  label: { flex: 1, fontSize: 15, color: colors.textDark, marginRight: 12 },
  save: { marginTop: 12 },
});
