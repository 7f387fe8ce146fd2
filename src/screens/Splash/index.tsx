import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { SplashPicture } from './SplashPicture';
import { useServices } from '../../shell/ServicesContext';

/** The splash: its picture for three seconds, then the first run or the lock. */
export const SplashScreen = observer(function SplashScreen() {
  const { screens } = useServices();
  const splash = screens.Splash;
  useEffect(() => {
    splash.initState();
    return () => splash.dispose();
  }, [splash]);
  return <SplashPicture />;
});
