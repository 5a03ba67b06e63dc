// The media viewer's record for one task attachment: its one address of its kind,
// the upload date, share (and delete where the caller offers it), never forward.
import { utilityCompleteDate } from '../../core/dates';
import type { useRoomDetail } from '../../home';

type DataGallery = ReturnType<typeof useRoomDetail>[0]['dataGallery'];

export type ViewerKind = 'image_url' | 'video_url' | 'audio_url';

export function attachmentViewerRecord(args: {
  rid?: string;
  uploadedAt?: number | null;
  kind: ViewerKind;
  address: string;
  onShare(): void;
  /** Without it the viewer shows no delete control. */
  onDelete?: () => void;
}): DataGallery {
  const { rid, uploadedAt, kind, address, onShare, onDelete } = args;
  return {
    open: true,
    rid,
    date: uploadedAt ? utilityCompleteDate(uploadedAt) : undefined,
    [kind]: address,
    activeForward: false,
    ...(onDelete ? { onDelete } : { activeDelete: false }),
    onShare,
  };
}
