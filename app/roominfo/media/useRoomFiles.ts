// The file lists of the media section and the gallery: the server's file index, the
// app-wide live feed that adds new files first, and the files of a message that the
// open room reports deleted. Each list lives as long as its screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ignoreFailure } from '../../core/ignoreFailure';
import { useRoomDetail } from '../../home';
import { getRoomAllFiles, roomFiles } from '../../server/services/rooms';
import {
  EMPTY_RETRY_LIMIT,
  EMPTY_RETRY_MS,
  GALLERY_FIRST_LIMIT,
  GALLERY_STEP,
  SECTION_LIMIT,
  answerFiles,
  feedItem,
  withAdded,
  withoutMessage,
  type RoomFileItem,
} from './roomFileRules';

export interface RoomFilesServer {
  getRoomAllFiles(request: { rid: string; type: string; options: { limit: number } }): Promise<unknown>;
  roomFiles(rid: string, skip: number, limit: number, callback: (event: unknown) => void): Promise<unknown>;
}

export const deviceRoomFilesServer: RoomFilesServer = { getRoomAllFiles, roomFiles };

export const FEED_LIMIT = 20;

/** The list with the feed's additions and the open room's deletions applied. */
function useLiveFileList(rid: string, server: RoomFilesServer): [RoomFileItem[], (files: RoomFileItem[]) => void] {
  const [files, setFiles] = useState<RoomFileItem[]>([]);
  const [{ _idMediaDeleted }, dispatch] = useRoomDetail();

  useEffect(() => {
    if (!rid) return;
    let live = true;
    // The feed is one for the whole app: a later screen's start replaces it, and this
    // screen does not stop it on closing; its events only stop reaching this list.
    void ignoreFailure(
      server.roomFiles(rid, 0, FEED_LIMIT, (event) => {
        const item = feedItem(event);
        if (live && item) setFiles((list) => withAdded(list, item));
      }),
      'the room files feed did not start: the list has no live additions',
    );
    return () => {
      live = false;
    };
    // Started once at mount, with the first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!_idMediaDeleted) return;
    setFiles((list) => withoutMessage(list, _idMediaDeleted));
    dispatch({ type: 'SET_GALLERY_DELETED', payload: { _idMediaDeleted: undefined } });
  }, [_idMediaDeleted, dispatch]);

  return [files, setFiles];
}

/** The section's list: the 6 newest files at mount, then the feed's additions. */
export function useSectionFiles(rid: string, onFailure: () => void, server: RoomFilesServer = deviceRoomFilesServer): RoomFileItem[] {
  const [files, setFiles] = useLiveFileList(rid, server);
  useEffect(() => {
    if (!rid) return;
    let live = true;
    server.getRoomAllFiles({ rid, type: 'messages', options: { limit: SECTION_LIMIT } }).then(
      (answer) => {
        if (live && answer) setFiles(answerFiles(answer));
      },
      () => {
        if (live) onFailure();
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return files;
}

export interface GalleryFiles {
  files: RoomFileItem[];
  loading: boolean;
  /** The grid's end was reached: ask for one step more. */
  onEndReached(): void;
}

/**
 * The gallery's list, asked in growing amounts (10, 20, 30...). An answer replaces the
 * whole list. When the list turns empty while a load runs, it asks for one step more
 * at once and every 4000 ms after, a bounded number of times, so a room without files
 * is not polled for as long as the screen is open.
 */
export function useGalleryFiles(rid: string, onFailure: () => void, server: RoomFilesServer = deviceRoomFilesServer): GalleryFiles {
  const [files, setFiles] = useLiveFileList(rid, server);
  const [paging, setPaging] = useState({ limit: GALLERY_FIRST_LIMIT, loading: false });
  const pagingRef = useRef(paging);
  pagingRef.current = paging;
  const alive = useRef(true);
  const shownFiles = useRef(files);

  const load = useCallback(
    (amount: number) => {
      setPaging({ limit: amount, loading: true });
      pagingRef.current = { limit: amount, loading: true };
      server.getRoomAllFiles({ rid, type: 'messages', options: { limit: amount } }).then(
        (answer) => {
          if (!alive.current) return;
          setPaging((p) => ({ ...p, loading: false }));
          setFiles(answerFiles(answer));
        },
        () => {
          if (!alive.current) return;
          onFailure();
          setPaging((p) => ({ ...p, loading: false }));
        },
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rid, server],
  );

  useEffect(() => {
    alive.current = true;
    load(GALLERY_FIRST_LIMIT);
    return () => {
      alive.current = false;
    };
  }, [load]);

  useEffect(() => {
    // The empty list the screen starts with is not a change.
    if (shownFiles.current === files) return;
    shownFiles.current = files;
    if (files.length > 0 || !pagingRef.current.loading) return;
    const amount = pagingRef.current.limit + GALLERY_STEP;
    let asked = 1;
    load(amount);
    const timer = setInterval(() => {
      if (asked >= EMPTY_RETRY_LIMIT) {
        clearInterval(timer);
        return;
      }
      asked += 1;
      load(amount);
    }, EMPTY_RETRY_MS);
    return () => clearInterval(timer);
    // Only a change of the list starts or stops the repetition.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [files]);

  const onEndReached = useCallback(() => load(pagingRef.current.limit + GALLERY_STEP), [load]);
  return { files, loading: paging.loading, onEndReached };
}
