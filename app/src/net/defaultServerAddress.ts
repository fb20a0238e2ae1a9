// A native build without EXPO_PUBLIC_SERVER_URL talks to the development machine as the Android
// emulator sees it (10.0.2.2), on the port the server starts on by default.
export function defaultServerAddress(): string {
  return 'http://10.0.2.2:8080';
}
