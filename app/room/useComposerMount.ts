// What the composer starts when it mounts, before its draft is read: the orientation
// listener, and on Android the request for the storage and the microphone (the answers
// are read where they matter: the recorder checks the microphone when it starts).
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { WINDOW_TIME_1 } from '../core/timing';
import { getKeyboard } from '../platform/keyboard';
import { getPermissions } from '../platform/permissions';
import { getWindowShape } from '../platform/windowShape';

export interface ComposerMountOptions {
  rid: string;
  /** Leaves the room screen. */
  leaveRoom: () => void;
  /** Asks the home to open the room again. */
  reopenRoom: (rid: string) => void;
  android?: boolean;
}

/** Asked at mount on Android; errors of the request are of no use to the composer. */
export async function permissionAndroidChatInput(): Promise<void> {
  const permissions = getPermissions();
  try {
    await permissions.request('storage');
    await permissions.request('microphone');
  } catch {
    // A system that cannot ask leaves the permissions as they were; the recorder says so when used.
  }
}

export function useComposerMount({ rid, leaveRoom, reopenRoom, android = Platform.OS === 'android' }: ComposerMountOptions): void {
  const latest = useRef({ rid, leaveRoom, reopenRoom });
  latest.current = { rid, leaveRoom, reopenRoom };

  useEffect(() => {
    // A turn with the keyboard open would leave the room laid out for the old shape: the
    // room is left and opened again. The reopening outlives this composer, which closes
    // with the room it leaves.
    const handleOrientation = () => {
      if (!getKeyboard().isVisible()) return;
      const { rid: room, leaveRoom: leave, reopenRoom: reopen } = latest.current;
      leave();
      setTimeout(() => reopen(room), WINDOW_TIME_1);
    };
    const remove = getWindowShape().addOrientationListener(handleOrientation);
    if (android) void permissionAndroidChatInput();
    return remove;
  }, [android]);
}
