/*
 * Keeps alerts in a module-level queue that code outside React can add to, and draws them from a
 * component subscribed to it. Raising an alert and pressing a button both go through update, which
 * swaps in a new array and notifies the subscribers, so the host renders again. The last entry is
 * the one on screen: an alert raised over another hides it until its own button is pressed. Alerts
 * raised before a host mounts wait in the queue.
 */
import { useSyncExternalStore } from 'react';
import { type AlertButton, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

export type { AlertButton };

// react-native-web's Alert.alert does nothing, so plain alerts are drawn by the app itself: queued
// here and shown by the AlertHost that the root screen mounts. Tests use this module too, so the
// texts can be found and the buttons pressed.

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The array is replaced, not mutated: useSyncExternalStore compares snapshots by identity, so a
 * push in place would not trigger a render.
 */
function update(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getQueue = () => queue;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty list counts as no list, since an alert without a button could not be closed.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  update([...queue, { id: nextId++, title, message, buttons: shown }]);
}

/** Draws the newest alert; like the Android dialog it closes only through one of its buttons. */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, getQueue, getQueue);
  const current = alerts[alerts.length - 1];
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Removal comes before the handler, so a handler that raises another alert adds to a queue
    // already without this one. Filtering by id, not position, keeps alerts queued since this
    // render.
    update(queue.filter((alert) => alert.id !== current.id));
    button.onPress?.();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View accessibilityRole="alert" style={styles.card}>
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && { color: colors.red }]}>
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '85%', maxWidth: 420, backgroundColor: colors.white, borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.textDark, marginBottom: 8 },
  message: { fontSize: 15, color: colors.textDark, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: colors.orange, fontWeight: 'bold', fontSize: 15, textTransform: 'uppercase' },
});
