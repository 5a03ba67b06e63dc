// The attachments gallery of one task: every attachment as a grid of tiles, asked for
// 50 at first and 20 more at each end of the grid, kept current by the attachment
// subscriptions; the header's upload button opens the task's upload sheet, whose
// pick starts the loading bar that a new attachment's arrival stops.
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useTranslation } from 'react-i18next';
import { isIPadOrTablet } from '../../core/helpers';
import { useAuth } from '../../session/UserContext';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { GalleryAttachFile } from '../files/GalleryAttachFile';
import { ACTIVITY_ADDED, ACTIVITY_REMOVED, GET_ATTACHMENTS, useQueryWithSubAttachments } from '../graphql';
import { TaskScreenHeader } from '../KvHeaderMinimalChecklist';
import { MediaFile } from './MediaFile';
import { GALLERY_FIRST_LIMIT, mayRaiseLimit, nextLimit, showNoResult, stopsLoading, tileSide, type AttachmentActivity } from './galleryRules';

export interface GalleryMediaActivityState {
  loading: boolean;
}
/**
 * The second member admits an action of any type with any payload, which is why the reducer has to
 * cast and check the payload itself.
 */
export type GalleryMediaActivityAction = { type: 'SET_DATA'; payload: { loading: boolean } & Record<string, unknown> } | { type: string; payload?: unknown };
export type DispatchGalleryMediaActivity = (action: { type: 'SET_DATA'; payload: { loading: boolean } }) => void;

/**
 * Only loading is kept from the payload; other fields are dropped, and a missing payload counts as
 * false. An unknown type returns the same state object, so nothing changes. SET_DATA makes a new
 * object even when the value is equal, which React treats as a change and renders.
 */
export function galleryMediaActivityReducer(state: GalleryMediaActivityState, action: GalleryMediaActivityAction): GalleryMediaActivityState {
  if (action.type !== 'SET_DATA') return state;
  return { loading: Boolean((action.payload as { loading?: unknown } | undefined)?.loading) };
}

/**
 * The cast narrows the dispatch to the one action the sheet and the screen may send. React keeps
 * the function's identity between renders, so it is harmless as an effect dependency.
 */
export function useGalleryMediaActivity() {
  const [stateGalleryMediaActivity, dispatchGalleryMediaActivity] = useReducer(galleryMediaActivityReducer, { loading: false });
  return { stateGalleryMediaActivity, dispatchGalleryMediaActivity: dispatchGalleryMediaActivity as DispatchGalleryMediaActivity };
}

export interface KvHeaderMinimalGalleryActivityProps {
  loading: boolean;
  dispatchGalleryMediaActivity: DispatchGalleryMediaActivity;
  title: string;
  cardId: string;
  openAction?: boolean;
}

/**
 * The loading flag comes from the screen and not from the sheet, because the sheet is mounted only
 * while open and an upload goes on after it closes.
 */
export function KvHeaderMinimalGalleryActivity({ loading, dispatchGalleryMediaActivity, title, cardId, openAction }: KvHeaderMinimalGalleryActivityProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Runs on mount and when openAction changes, so a screen opened with it set shows the sheet at
  // once, and closing the sheet does not bring it back on the next render.
  useEffect(() => {
    if (openAction) setSheetOpen(true);
  }, [openAction]);
  return (
    <View testID="header-gallery-activity">
      <TaskScreenHeader
        title={title}
        right={
          <Pressable onPress={() => setSheetOpen(true)} accessibilityRole="button" accessibilityLabel="upload" style={styles.upload} testID="gallery-upload">
            <Ionicons name="cloud-upload-outline" size={24} color="#fff" />
          </Pressable>
        }
      />
      {loading ? <KvProgressBar color={mapColors.primary} testID="gallery-loading" /> : null}
      {sheetOpen ? <GalleryAttachFile cardId={cardId} isOpen onClose={() => setSheetOpen(false)} dispatchGalleryMediaActivity={dispatchGalleryMediaActivity} /> : null}
    </View>
  );
}

export interface GalleryMediaActivityParams {
  rid?: string;
  cardId: string;
  /**
   * Passed to both list rules, for ending the loading bar and for showing the no-result text; it
   * may be absent or null.
   */
  attachmentsCount?: number | null;
  openAction?: boolean;
}

export function GalleryMediaActivityScreen({ route }: { route: { params?: Partial<GalleryMediaActivityParams> } }) {
  const { t } = useTranslation();
  const params = route.params ?? {};
  // A missing id becomes an empty string here, not the text "undefined".
  const cardId = String(params.cardId ?? '');
  const window = useWindowDimensions();
  const [{ userUlk }] = useAuth();
  const [limit, setLimit] = useState(GALLERY_FIRST_LIMIT);
  // A ref and not state, as it changes with scroll events and must not render the grid each time.
  // sinceRaise tells whether the grid has moved since the limit last went up.
  const scrolled = useRef({ sinceRaise: false, offset: 0 });
  const { stateGalleryMediaActivity, dispatchGalleryMediaActivity } = useGalleryMediaActivity();
  // The limit is one of the query variables, so raising it asks for a longer list from the start
  // instead of a separate next page.
  const { data } = useQueryWithSubAttachments(
    GET_ATTACHMENTS,
    ACTIVITY_ADDED,
    ACTIVITY_REMOVED,
    { variables: { cardId, limit, activityType: 'addAttachment', userId: userUlk?._id } },
    cardId,
  );
  const list = data as AttachmentActivity[] | undefined;
  // Ends the bar by the data and not by the upload's own success, which sends nothing here. The
  // list must keep its identity while unchanged: every dispatch renders again, and a new array on
  // each render would run this effect without end.
  useEffect(() => {
    if (stopsLoading(list, params.attachmentsCount)) dispatchGalleryMediaActivity({ type: 'SET_DATA', payload: { loading: false } });
  }, [list, params.attachmentsCount, dispatchGalleryMediaActivity]);
  // Column count and tile side both depend on isIPadOrTablet; change them together, or the tiles
  // no longer match the width of a column.
  const columns = isIPadOrTablet ? 6 : 3;
  const side = tileSide(window.width, isIPadOrTablet, true);
  return (
    <View style={styles.screen} testID="gallery-media-activity">
      <KvHeaderMinimalGalleryActivity
        title="Attachments"
        loading={stateGalleryMediaActivity.loading}
        dispatchGalleryMediaActivity={dispatchGalleryMediaActivity}
        cardId={cardId}
        openAction={params.openAction}
      />
      {showNoResult(list, params.attachmentsCount) ? (
        <KvText weight="bold" style={styles.noResult} testID="gallery-no-result">
          {t('no-result')}
        </KvText>
      ) : null}
      <View style={styles.fill}>
        <FlashList
          data={list ?? []}
          numColumns={columns}
          keyExtractor={(entry) => entry._id}
          renderItem={({ item }) => (
            <View style={{ width: side, height: side }}>{item.attachment ? <MediaFile item={item} galleryMedia rid={params.rid} /> : null}</View>
          )}
          onEndReachedThreshold={2}
          onScroll={(e) => {
            // Only a changed offset counts as scrolling. An event that repeats offset 0 leaves
            // sinceRaise false, while a move from 0 to 120 sets it.
            const offset = e.nativeEvent.contentOffset.y;
            if (offset !== scrolled.current.offset) scrolled.current = { sinceRaise: true, offset };
          }}
          onEndReached={() => {
            // The end can be reported without a new scroll, for instance when the content is short
            // or has just been laid out. Without this test such reports could raise the limit
            // again and again.
            if (!mayRaiseLimit(scrolled.current.sinceRaise, list?.length ?? 0, limit)) return;
            // Cleared before the limit is set, so a second report that comes before the next
            // movement is passed on as not scrolled.
            scrolled.current.sinceRaise = false;
            // Given as an updater, so React calls it with the latest limit and not the one this
            // render closed over; the first raise goes from 50 to 70.
            setLimit(nextLimit);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  fill: { flex: 1 },
  upload: { width: 40, alignItems: 'center', justifyContent: 'center' },
  noResult: { padding: 16 },
});
