import { Image } from 'expo-image';
import { asset } from '@/constants/assets';
import { decorativePicture } from './accessibility';

type AssetIconProps = {
  path: string;
  /** The width; also the height unless `height` is given (a wide icon such as an underline). */
  size: number;
  height?: number;
  color: string;
  opacity?: number;
};

/** A packaged single-colour icon, tinted. */
export function AssetIcon({ path, size, height = size, color, opacity = 1 }: AssetIconProps) {
  return (
    <Image
      {...decorativePicture}
      source={asset(path)}
      style={{ width: size, height, opacity }}
      contentFit="contain"
      tintColor={color}
      accessibilityIgnoresInvertColors
    />
  );
}
