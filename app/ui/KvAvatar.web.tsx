// The browser's form of the round picture. react-native-web's Image measures its box on
// every mount and builds three elements with a load cycle of its own, which in a list
// that reuses its rows (about ten new pictures a frame in a fling) cost the frames; a
// plain picture element does the same drawing. Its loading layer covers a picture from
// mount to its load or failure, and not at all for an address that has already loaded
// in this run: the browser draws that one from memory at once.
import React, { useState } from 'react';
import { useUiSession } from './UiSessionContext';
import type { KvAvatarProps } from './KvAvatar';
import { hasLoaded, noteLoaded } from './loadedPictures';
import { AVATAR_RADIUS as RADIUS, AvatarFrame } from './AvatarFrame';

export type { KvAvatarProps };

export function KvAvatar({ url, size = 40, children, deleteChatLoader = false }: KvAvatarProps) {
  const { loadingAvatar } = useUiSession();
  const [failed, setFailed] = useState<string | null>(null);
  const [settled, setSettled] = useState<string | null>(null);

  const picture = url && failed !== url ? url : null;
  const loading = picture !== null && settled !== picture && !hasLoaded(picture);
  const covered = loading || loadingAvatar || deleteChatLoader;

  return (
    <AvatarFrame size={size} covered={covered}>
      {picture ? (
        <img
          key={picture}
          data-testid="kv-avatar-image"
          src={picture}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', borderRadius: RADIUS }}
          onLoad={() => {
            noteLoaded(picture);
            setSettled(picture);
          }}
          onError={() => setFailed(picture)}
        />
      ) : null}
      {children}
    </AvatarFrame>
  );
}

export default KvAvatar;
