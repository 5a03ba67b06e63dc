/*
 * Draws a cover picture with content on top, filling the window unless told otherwise, and can add
 * a line with the app's version below the top inset.
 */
import React, { memo } from 'react';
import {
  ImageBackground,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getDevice } from '../platform/device';
import { ART_FILL } from './mapImages';

export interface KvJumbotronProps {
  source: ImageSourcePropType;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  /** Shows the app's version and build at the top right. */
  version?: boolean;
  children?: React.ReactNode;
}

/**
 * Version "1.2.0" with build "34" gives "Version 1.2.0 (build 34)".
 */
export function versionLine(appVersion: string, buildNumber: string): string {
  return `Version ${appVersion} (build ${buildNumber})`;
}

/**
 * The size comes last in the style list, so it overrides a width or height in the style prop. The
 * window's size replaces only a missing value; an explicit 0 is kept.
 */
function Jumbotron({ source, width, height, style, version, children }: KvJumbotronProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const device = getDevice();
  return (
    <ImageBackground source={source} resizeMode="cover" imageStyle={ART_FILL} style={[styles.box, style, { width: width ?? window.width, height: height ?? window.height }]}>
      {version ? (
        <Text allowFontScaling={false} style={[styles.version, { marginTop: insets.top }]}>
          {versionLine(device.appVersion, device.buildNumber)}
        </Text>
      ) : null}
      {children}
    </ImageBackground>
  );
}

/**
 * The comparison is shallow: children or a style object created inline make it draw again on each
 * parent render.
 */
export const KvJumbotron = memo(Jumbotron);

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  version: {
    alignSelf: 'flex-end',
    color: '#fff',
    fontSize: 12,
    fontWeight: '600',
    marginRight: 16,
    marginBottom: Platform.OS === 'ios' ? 16 : 0,
  },
});

export default KvJumbotron;
