import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { SplashPicture } from './SplashPicture';
import { useServices } from '../../shell/ServicesContext';
import { takeSplashPictureShownFor } from '../../shell/splashShown';

/** The splash: its picture for three seconds from its appearance, then the first run or the lock. */
export const SplashScreen = observer(function SplashScreen() {
  const { screens } = useServices();
  const splash = screens.Splash;
  useEffect(() => {
    splash.initState();
    // In the browser the page has shown the picture since before this screen existed.
    const shownFor = takeSplashPictureShownFor();
    if (shownFor !== undefined) splash.pictureShown(shownFor);
    return () => splash.dispose();
  }, [splash]);
  return <SplashPicture onShown={() => splash.pictureShown()} />;
});
