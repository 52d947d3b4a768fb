import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/constants/colors';
import { ErrorIcon } from './icons';
import { decorativePicture } from './accessibility';

type NetworkPictureProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** Where the picture failed: an error icon, or nothing. */
  errorIcon?: { size: number; color?: string } | null;
  /** Single-colour icons are drawn in this colour. */
  tintColor?: string;
};

/** A picture from the network, kept in the image cache; an error icon stands in when it fails. */
export function NetworkPicture({
  uri,
  style,
  contentFit = 'cover',
  errorIcon = { size: 24 },
  tintColor,
}: NetworkPictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === uri || uri === '') {
    return (
      <View style={[style as StyleProp<ViewStyle>, styles.failed]}>
        {errorIcon ? <ErrorIcon size={errorIcon.size} color={errorIcon.color ?? colors.white} /> : null}
      </View>
    );
  }
  return (
    <Image
      {...decorativePicture}
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      tintColor={tintColor}
      recyclingKey={uri}
      onError={() => setFailed(uri)}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center' },
});
