import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';
import { appImageProps, type AppImageProps } from './images';

/** Phone: one of the application's pictures, through expo-image, which plays the animated ones. */
export function AppImage(props: AppImageProps<StyleProp<ImageStyle>>) {
  return <Image {...appImageProps(props)} contentFit="contain" />;
}
