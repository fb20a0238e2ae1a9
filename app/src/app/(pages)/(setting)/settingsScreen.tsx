/*
 * Gives signedInScreen a selector that picks SettingsScreen from the screens it receives.
 */
import { signedInScreen } from '@/signedInBundle';

export default signedInScreen((screens) => screens.SettingsScreen);
