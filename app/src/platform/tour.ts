import { type NativeMethods, type ScrollView } from 'react-native';

/** The scroll view the guided tour scrolls to each step; on the phone the tour library does that. */
export function tourScrollView(view: ScrollView | null): ScrollView | null {
  return view;
}

/** Brings a step's element into view before its highlight is measured; the library does it here. */
export function revealTourStep(_target: NativeMethods | null | undefined): void {}
