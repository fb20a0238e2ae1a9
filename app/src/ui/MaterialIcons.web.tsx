import type LibraryIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';

import { lazyIconFamily } from './lazyIconFamily';

// On the web the family's glyph table is a bundle of its own, fetched with the first of its icons.
export const MaterialIcons = lazyIconFamily<ComponentProps<typeof LibraryIcons>>(
  () => import('@expo/vector-icons/MaterialIcons'),
);
