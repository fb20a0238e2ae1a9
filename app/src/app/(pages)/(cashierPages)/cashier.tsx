/*
 * Makes CashierScreen the default export, which expo-router renders for this route.
 */
import { CashierScreen } from '@/screens/cashierPages/cashierScreen';

export default CashierScreen;
