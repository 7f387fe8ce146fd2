import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

/**
 * Browser: whether the view given `ref` has come into the window once (beside the phone it is
 * there at once; below it, when the page is scrolled to it). It stays true from then on. Where
 * the browser cannot tell, it is true at once.
 */
export function useFirstSeen(): [ref: React.RefObject<View | null>, seen: boolean] {
  const ref = useRef<View>(null);
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // react-native-web's view is its DOM element.
    const element = ref.current as unknown as Element | null;
    if (seen || !element) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      setSeen(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen]);
  return [ref, seen];
}
