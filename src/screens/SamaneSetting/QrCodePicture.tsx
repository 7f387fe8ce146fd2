import { memo, useMemo } from 'react';
import { Path, Rect, Svg } from 'react-native-svg';
import { qrModules, qrPath } from './qrPath';

interface Props {
  /** The text the code carries. */
  value: string;
  /** Width and height of the picture, quiet zone included. */
  size: number;
  /** The white margin around the modules, in the same units as `size` (of `size + 2 * quietZone`). */
  quietZone: number;
}

/**
 * A QR code of `value` (error correction "L"), black on white: its dark modules drawn as one
 * path, row runs joined, inside a white quiet zone.
 */
export const QrCodePicture = memo(function QrCodePicture({ value, size, quietZone }: Props) {
  const d = useMemo(() => {
    const modules = qrModules(value, 'L');
    return { count: modules.size, path: qrPath(modules) };
  }, [value]);
  // The modules are one unit each; the quiet zone keeps its share of the picture.
  const margin = (quietZone * d.count) / size;
  const box = d.count + 2 * margin;
  return (
    <Svg width={size} height={size} viewBox={`${-margin} ${-margin} ${box} ${box}`}>
      <Rect x={-margin} y={-margin} width={box} height={box} fill="#FFFFFF" />
      <Path d={d.path} fill="#000000" />
    </Svg>
  );
});
