/*
 * Shows the state of `virtualPrinter` in the browser and lets the user operate it. The component
 * subscribes to that store and redraws on its changes; its buttons call the store's methods
 * instead of keeping local state. Of the received jobs the latest is decoded by `decodeEscPos` and
 * laid out line by line with `placeLine`, while each job can be saved as a file of its raw bytes.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { colors } from '@/theme/colors';
import { MaterialCommunityIcons } from '@/ui/MaterialCommunityIcons';

import { decodeEscPos, placeLine } from './paperStrip';
import { virtualPrinter } from './virtualPrinter';

// the paper's padding is made of spaces; the browser must keep them as they are
const preserveSpaces = { whiteSpace: 'pre' } as TextStyle;

/**
 * Saves the bytes unchanged through a temporary link that is clicked from code, as a browser
 * offers a named download that way.
 */
function download(bytes: Uint8Array, fileName: string) {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Releases the object URL, which would otherwise hold the bytes in memory as long as the page
  // lives. It waits for a later task so that the click can start the download first.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The virtual printer on the web: a paper strip 32 columns wide with what the printer received,
 * decoded from its bytes, and the switches a real printer has (Bluetooth, out of range). The strip
 * opens by itself when a job arrives and closes with its button.
 */
export function PrinterHost() {
  // React compares snapshots by identity, so `getState` has to return the same object until
  // something changes; a new object per call would make it render endlessly.
  const state = useSyncExternalStore(virtualPrinter.subscribe, virtualPrinter.getState);
  // Starts at the number of jobs present on mount, so that old jobs do not open the strip.
  const jobCount = useRef(state.jobs.length);
  const lastJob = state.jobs[state.jobs.length - 1];

  // Opens the strip only when the number of jobs changes. Mounted with 2 jobs, the ref holds 2 and
  // nothing happens; a third makes 3 differ from 2, the strip opens and the ref becomes 3. Closing
  // the strip changes neither dependency, so it stays closed until the next job. If the list is
  // emptied, `lastJob` is undefined and only the ref is updated.
  useEffect(() => {
    if (state.jobs.length !== jobCount.current && lastJob) virtualPrinter.setPaperOpen(true);
    jobCount.current = state.jobs.length;
  }, [state.jobs.length, lastJob]);

  // This return has to stay below the hooks, which must run in the same order on each render, and
  // the effect must also work while the strip is closed.
  if (!state.paperOpen) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Buka printer virtual"
        onPress={() => virtualPrinter.setPaperOpen(true)}
        style={styles.fab}
      >
        <MaterialCommunityIcons name="printer" size={22} color={colors.white} />
      </Pressable>
    );
  }

  // Without a job the empty array leads to the "Belum ada cetakan" text.
  const lines = lastJob ? decodeEscPos(lastJob) : [];
  return (
    <View style={styles.panel} accessibilityLabel="Printer virtual">
      <Text style={styles.title}>Printer Virtual</Text>
      <Text style={styles.status}>
        Bluetooth: {state.bluetoothEnabled ? 'Aktif' : 'Mati'} · Terhubung: {state.connectedAddress ?? '-'}
      </Text>
      <View style={styles.controls}>
        <Button
          label={state.bluetoothEnabled ? 'Matikan Bluetooth' : 'Nyalakan Bluetooth'}
          onPress={() => virtualPrinter.setBluetoothEnabled(!state.bluetoothEnabled)}
        />
        <Button label="Putuskan Koneksi" onPress={() => virtualPrinter.loseConnection()} />
        <Button label="Tutup Kertas" onPress={() => virtualPrinter.setPaperOpen(false)} />
      </View>
      <ScrollView style={styles.paper} testID="paper-strip">
        {lines.length === 0 ? <Text style={styles.empty}>Belum ada cetakan</Text> : null}
        {lines.map((line, index) => (
          <Text
            key={index}
            testID="paper-line"
            style={[
              styles.line,
              preserveSpaces,
              line.height > 1 && { fontSize: 13 * line.height, lineHeight: 17 * line.height },
            ]}
          >
            {placeLine(line)}
          </Text>
        ))}
      </ScrollView>
      <View style={styles.controls}>
        {state.jobs.map((job, index) => (
          <Button
            key={index}
            label={`Unduh job-${index + 1}.bin`}
            onPress={() => download(job, `job-${index + 1}.bin`)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The font size 13 and line height 17 of `line` are repeated in `PrinterHost`, which multiplies
 * them for taller lines: height 2 gives 26 and 34. Change both places together.
 */
const styles = StyleSheet.create({
  // in the header's empty right corner, where it covers none of a screen's own buttons
  fab: {
    position: 'absolute',
    right: 12,
    top: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.textDark,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.8,
  },
  panel: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    width: 320,
    maxHeight: '90%',
    backgroundColor: colors.faintGrey,
    borderRadius: 8,
    padding: 8,
    borderWidth: 1,
    borderColor: colors.grey,
  },
  title: { fontWeight: 'bold', fontSize: 15, color: colors.textDark },
  status: { fontSize: 12, color: colors.textDark, marginVertical: 4 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginVertical: 4 },
  button: { backgroundColor: colors.textDark, borderRadius: 4, paddingVertical: 4, paddingHorizontal: 6 },
  buttonText: { color: colors.white, fontSize: 12 },
  paper: { backgroundColor: colors.white, padding: 6, maxHeight: 420 },
  empty: { color: colors.grey, fontSize: 12 },
  line: { fontFamily: 'monospace', fontSize: 13, lineHeight: 17, color: colors.black },
});
