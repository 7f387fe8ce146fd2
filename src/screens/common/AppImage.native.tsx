import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';
import { images, type ImageName } from './images';

/** Phone: one of the application's pictures, through expo-image, which plays the animated ones. */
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
      contentFit="contain"
      testID={testID ?? `image-${name}`}
      accessible={false}
    />
  );
}
