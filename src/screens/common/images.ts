/**
 * The application's pictures, by the names the screens use (assets/images/<name>.png,
 * the outputs' animated "on" pictures <kind+1>.gif). Drawn by scripts/make-images.mjs.
 */
export const images = {
  ic_launcher: require('../../../assets/images/ic_launcher.png'),
  aboutus: require('../../../assets/images/aboutus.png'),
  banner: require('../../../assets/images/banner.png'),
  setting: require('../../../assets/images/setting.png'),
  refreshicon: require('../../../assets/images/refreshicon.png'),
  depa: require('../../../assets/images/depa.png'),
  dep: require('../../../assets/images/dep.png'),
  manual: require('../../../assets/images/manual.png'),
  schedule: require('../../../assets/images/schedule.png'),
  auto: require('../../../assets/images/auto.png'),
  '1.png': require('../../../assets/images/1.png'),
  '2.png': require('../../../assets/images/2.png'),
  '3.png': require('../../../assets/images/3.png'),
  '4.png': require('../../../assets/images/4.png'),
  '5.png': require('../../../assets/images/5.png'),
  '21.png': require('../../../assets/images/21.png'),
  entry: require('../../../assets/images/entry.png'),
  noor: require('../../../assets/images/noor.png'),
  humid: require('../../../assets/images/humid.png'),
  rain: require('../../../assets/images/rain.png'),
  flow: require('../../../assets/images/flow.png'),
  '1.gif': require('../../../assets/images/1.gif'),
  '2.gif': require('../../../assets/images/2.gif'),
  '3.gif': require('../../../assets/images/3.gif'),
  '4.gif': require('../../../assets/images/4.gif'),
  '5.gif': require('../../../assets/images/5.gif'),
} as const;

export type ImageName = keyof typeof images;

/** What a picture is drawn with: its name, its square side, and extra style or test id. */
export interface AppImageProps<Style> {
  name: ImageName;
  size: number;
  style?: Style;
  testID?: string;
  /** The picture has loaded, or could not be. */
  onLoad?: () => void;
  onError?: () => void;
}

/** The props both platforms' image components take for a picture (a square, not announced). */
export function appImageProps<Style>({ name, size, style, testID, onLoad, onError }: AppImageProps<Style>) {
  return {
    source: images[name],
    style: [{ width: size, height: size }, style],
    testID: testID ?? `image-${name}`,
    accessible: false,
    ...(onLoad ? { onLoad } : {}),
    ...(onError ? { onError } : {}),
  };
}
