import { type NativeMethods, type ScrollView } from 'react-native';

// The tour library scrolls through `findNodeHandle`, which react-native-web does not have: it
// throws, and the highlight never moves off the first step. In the browser the tour gets no scroll
// view, and each step's element, a DOM node here, is scrolled into view before it is measured.

export function tourScrollView(_view: ScrollView | null): null {
  return null;
}

export function revealTourStep(target: NativeMethods | null | undefined): void {
  const node: unknown = target;
  if (node instanceof HTMLElement) node.scrollIntoView({ block: 'center', inline: 'nearest' });
}
