import React, { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { AVATAR_RADIUS as RADIUS, AvatarFrame } from './AvatarFrame';
import { useUiSession } from './UiSessionContext';

export interface KvAvatarProps {
  url?: string | null;
  size?: number;
  children?: React.ReactNode;
  /** Keeps the loading layer on while a chat is being deleted. */
  deleteChatLoader?: boolean;
}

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

  const covered = loading || loadingAvatar || deleteChatLoader;

  return (
    <AvatarFrame size={size} covered={covered}>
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
    </AvatarFrame>
  );
}

export default KvAvatar;
