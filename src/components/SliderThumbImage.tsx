import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { decorativePicture } from './accessibility';

export const THUMB_SIZE = 24;

type SliderThumbImageProps = { image: number; centerX: number; centerY: number };

/**
 * The slider's thumb: the picture centred on the thumb's position. It takes no room in the
 * slider's layout, so the track runs the slider's whole width under it.
 */
export function SliderThumbImage({ image, centerX, centerY }: SliderThumbImageProps) {
  return (
    <Image
      {...decorativePicture}
      source={image}
      pointerEvents="none"
      style={[styles.thumb, { left: centerX - THUMB_SIZE / 2, top: centerY - THUMB_SIZE / 2 }]}
      contentFit="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  thumb: { position: 'absolute', width: THUMB_SIZE, height: THUMB_SIZE },
});
