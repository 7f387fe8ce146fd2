import { Linking } from 'react-native';
import type { LinkOpener } from '../core/ports/types';

/** Links handed to the system's own applications (the dialler, the mail program, the browser). */
export function createLinkOpener(): LinkOpener {
  return {
    open: (url) =>
      Linking.openURL(url).then(
        () => true,
        () => false,
      ),
  };
}
