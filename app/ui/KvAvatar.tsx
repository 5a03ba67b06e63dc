import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { useUiSession } from './UiSessionContext';

export interface KvAvatarProps {
  url?: string | null;
  size?: number;
  children?: React.ReactNode;
  /** Keeps the loading layer on while a chat is being deleted. */
  deleteChatLoader?: boolean;
}

const RADIUS = 75;

/**
 * A round picture. The address carries the picture's change stamp, so a new
 * address is drawn afresh (keyed on the address) and never shows the cached
 * picture of the old one.
 */
export function KvAvatar({ url, size = 40, children, deleteChatLoader = false }: KvAvatarProps) {
  const { loadingAvatar } = useUiSession();
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setFailed(false);
  }, [url]);

  const box = { width: size, height: size, borderRadius: RADIUS };
  const covered = loading || loadingAvatar || deleteChatLoader;

  return (
    <View style={[styles.box, box]} testID="kv-avatar">
      {url && !failed ? (
        <Image
          key={url}
          testID="kv-avatar-image"
          source={{ uri: url, cache: 'default' }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, { borderRadius: RADIUS }]}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
          onError={() => setFailed(true)}
        />
      ) : null}
      {children}
      {covered ? (
        <View style={[StyleSheet.absoluteFill, styles.overlay, { borderRadius: RADIUS }]} testID="kv-avatar-loading">
          <ActivityIndicator size="small" color="#fff" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  overlay: { backgroundColor: '#C5C5C5', alignItems: 'center', justifyContent: 'center' },
});

export default KvAvatar;
