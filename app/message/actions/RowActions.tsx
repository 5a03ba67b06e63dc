// What a row draws around its bubble for the actions: the actions sheet, the reaction
// picker and list, the reactions badge, the selection mark and the forward button.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { mapColors } from '../../ui/mapColors';
import type { RowMessage } from '../row/rowRules';
import { optionFlags, sheetAllowed } from './actionRules';
import type { MessageActions } from './messageActions';
import { MessageOption } from './MessageOption';
import { Reaction, ReactionsBadge, ReactionsList } from './Reactions';
import type { ReactionsSummary } from './reactionRules';
import type { useRowSheets } from './useRowSheets';

/**
 * Taken from the hook's return type, so a change in the hook shows up here as a type error.
 */
type Sheets = ReturnType<typeof useRowSheets>;

/**
 * The same row is used for the permission checks and for the id the reactions go to. The summary
 * may be undefined, and the list is then not drawn even if it is the open sheet.
 */
export interface RowActionsProps {
  row: RowMessage;
  userLogged: string;
  actions: MessageActions;
  sheets: Sheets;
  summary: ReactionsSummary | undefined;
}

/** The sheets of the row, each drawn only while it is open. */
export function RowSheets({ row, userLogged, actions, sheets, summary }: RowActionsProps) {
  // A single open value decides, so at most one of the three is mounted. The permission is tested
  // again on each render: a row that stops qualifying while its options are open loses the sheet.
  // Picking a reaction goes through openPicker, which swaps the options for the picker. The flags
  // are spread first, so the handlers written after them win over a flag of the same name.
  return (
    <>
      {sheets.open === 'option' && sheetAllowed(row, userLogged) ? (
        <MessageOption
          {...optionFlags(row, userLogged)}
          isOpen
          onClose={sheets.closeOption}
          onReply={actions.onSwipeAction}
          onForward={actions.forwardOnClick}
          openSelectedMessageMode={actions.openSelectedMessageMode}
          onCopy={actions.onCopy}
          onReaction={sheets.openPicker}
          onDelete={actions.onDeleteMessage}
          onOpenLink={actions.onOpenLink}
          onShare={actions.runShare}
          onEdit={actions.openEditMessage}
          onCancel={actions.onCancelMessage}
        />
      ) : null}
      {sheets.open === 'picker' ? <Reaction isOpenReaction onCloseReaction={sheets.close} id={row._id} /> : null}
      {sheets.open === 'reactions' && summary ? <ReactionsList summary={summary} messageId={row._id} onClose={sheets.close} /> : null}
    </>
  );
}

/**
 * Connects the badge to the row's sheets; the summary is required here, unlike in RowSheets, so
 * the caller has to check that there is one.
 */
export function RowBadge({ summary, own, sheets, dismissKeyboard }: { summary: ReactionsSummary; own: boolean; sheets: Sheets; dismissKeyboard: () => void }) {
  return (
    <ReactionsBadge
      summary={summary}
      own={own}
      onPress={() => {
        sheets.toggleList(summary.total);
        // Runs whether or not the toggle had an effect, so a press that comes while the row is
        // busy still puts the keyboard away.
        dismissKeyboard();
      }}
    />
  );
}

/**
 * Keeps no state: the icon and the checked state told to screen readers both follow the selected
 * flag, so they cannot disagree. A refused selection simply leaves the mark as it was.
 */
export function SelectionMark({ selected, onPress }: { selected: boolean; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.check} accessibilityRole="checkbox" accessibilityState={{ checked: selected }} testID="message-select">
      <MaterialCommunityIcons name={selected ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'} size={24} color={mapColors.primary} />
    </Pressable>
  );
}

export function ForwardButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.forward} accessibilityRole="button" accessibilityLabel="forward" testID="message-forward">
      <MaterialCommunityIcons name="share" size={18} color={mapColors.white} />
    </Pressable>
  );
}

/**
 * The mark is placed absolutely and does not shift the bubble, while the forward button takes part
 * in the row's layout. Its radius is half of its 32 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  check: { position: 'absolute', right: 10, top: 4 },
  forward: { alignSelf: 'center', marginHorizontal: 6, width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
});
