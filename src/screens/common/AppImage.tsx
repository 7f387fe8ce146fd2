import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { images, type ImageName } from './images';

/**
 * Browser: one of the application's pictures. The page's own image element plays the
 * animated ones, so React Native's Image serves here and expo-image stays out of the page.
 */
export function AppImage({
  name,
  size,
  style,
  testID,
}: {
  name: ImageName;
  size: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  return (
    <Image
      source={images[name]}
      style={[{ width: size, height: size }, style]}
      resizeMode="contain"
      testID={testID ?? `image-${name}`}
      accessible={false}
    />
  );
}
