import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { appImageProps, type AppImageProps } from './images';

/**
 * Browser: one of the application's pictures. The page's own image element plays the
 * animated ones, so React Native's Image serves here and expo-image stays out of the page.
 */
export function AppImage(props: AppImageProps<StyleProp<ImageStyle>>) {
  return <Image {...appImageProps(props)} resizeMode="contain" />;
}
