import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * A view's width as last laid out, starting from a guess until it is measured: the width
 * and the `onLayout` to put on the view. A zero width (not yet laid out) keeps the last.
 */
export function useMeasuredWidth(initial: number): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(initial);
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  };
  return [width, onLayout];
}
