// The app's entry: the address the page starts at is settled first (on the web a fresh page at the
// start address opens the sign-in itself), then the router starts and reads it.
import './src/platform/startAddress';
import 'expo-router/entry';
