import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

/** A panel's offset that slides from 100 units below into place in 300 ms when it opens. */
export function useSlideIn(isOpen: boolean): Animated.Value {
  const [offset] = useState(() => new Animated.Value(100));
  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: isOpen ? 0 : 100,
      duration: 300,
      // the web has no native animation driver
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [isOpen, offset]);
  return offset;
}
