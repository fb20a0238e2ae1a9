import { memo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

import { MaterialIcons } from './MaterialIcons';

export interface CustomModalProps {
  visible: boolean;
  /** Runs on the single "Tutup" button and on the back key, in both forms. */
  onClose?: () => void;
  /** "success" gives the success look; any other value the error look. */
  type?: string;
  modalTitle?: string;
  message?: string;
  /** Shown between the title and the message (the figures a result rests on). */
  children?: ReactNode;
  /** A question with two buttons instead of the single "Tutup". */
  showButtons?: boolean;
  onConfirm?: () => void;
  onCancel?: () => void;
  confirmText?: string;
  cancelText?: string;
}

function doNothing() {}

/**
 * The result dialog. The question form's buttons only run their actions; hiding the dialog is up to
 * those actions, so a failed confirm can leave the question on screen. Memoised: a hidden dialog
 * stays as it is while its screen draws again.
 */
export const CustomModal = memo(function CustomModal({
  visible,
  onClose = doNothing,
  type = 'success',
  modalTitle = '',
  message = 'Berhasil!',
  children,
  showButtons = false,
  onConfirm = doNothing,
  onCancel = doNothing,
  confirmText = 'Ya',
  cancelText = 'Tidak',
}: CustomModalProps) {
  const isSuccess = type === 'success';
  return (
    <Modal testID="custom-modal" transparent animationType="slide" visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={[styles.headline, { color: isSuccess ? colors.orange : colors.red }]}>
            {isSuccess ? 'Berhasil' : 'Error'}
          </Text>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={isSuccess ? 'Tanda berhasil' : 'Tanda peringatan'}
            style={styles.mark}
          >
            <MaterialIcons
              name={isSuccess ? 'check-circle' : 'warning'}
              size={64}
              color={isSuccess ? colors.orange : colors.red}
            />
          </View>
          <Text style={styles.title}>{modalTitle}</Text>
          {children}
          <Text style={styles.message}>{message}</Text>
          {showButtons ? (
            <View style={styles.buttonRow}>
              <Pressable
                accessibilityRole="button"
                onPress={onCancel}
                style={[styles.button, styles.rowButton, { backgroundColor: colors.buttonGrey }]}
              >
                <Text style={styles.buttonText}>{cancelText}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={onConfirm}
                style={[styles.button, styles.rowButton, { backgroundColor: colors.orange }]}
              >
                <Text style={styles.buttonText}>{confirmText}</Text>
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.button, { backgroundColor: colors.orange }]}
            >
              <Text style={styles.buttonText}>Tutup</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  card: {
    width: '80%',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  headline: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  mark: { width: 64, height: 64, marginBottom: 8, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 12, color: colors.faintGrey, marginBottom: 4 },
  message: { fontSize: 16, color: colors.textDark, textAlign: 'center', marginBottom: 20 },
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  button: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 24, alignItems: 'center' },
  rowButton: { flex: 1 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
