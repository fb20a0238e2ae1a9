import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/** A plain platform alert: on Android the system dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws the alerts on Android; nothing to mount. */
export function AlertHost() {
  return null;
}
