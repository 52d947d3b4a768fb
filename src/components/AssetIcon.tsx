import { Image } from 'expo-image';
import { asset } from '@/constants/assets';

type AssetIconProps = { path: string; size: number; color: string; opacity?: number };

/** A packaged single-colour icon, tinted. */
export function AssetIcon({ path, size, color, opacity = 1 }: AssetIconProps) {
  return (
    <Image
      source={asset(path)}
      style={{ width: size, height: size, opacity }}
      contentFit="contain"
      tintColor={color}
      accessibilityIgnoresInvertColors
    />
  );
}
