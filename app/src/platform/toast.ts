import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'error' | 'info';

/** A short notice at the top of the screen, drawn by the <Toast/> the root screen mounts. */
export function showToast(type: ToastType, text1: string, text2?: string): void {
  Toast.show({ type, text1, text2 });
}
