// The actions sheet of a long-pressed message: the items its kind offers, each of
// which closes the sheet and then runs the row's action.
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { messageOptionItems, type OptionFlags, type OptionItem } from './actionRules';
import { KvSheet, type KvSheetHandle } from '../../ui/KvSheet';

export interface MessageOptionProps extends OptionFlags {
  isOpen: boolean;
  /**
   * Called when an item is pressed, before its action, and also handed to the sheet as its own
   * close callback.
   */
  onClose: () => void;
  onReply: () => void;
  onForward: () => void;
  openSelectedMessageMode: () => void;
  onCopy: () => void;
  onReaction: () => void;
  onDelete: () => void;
  onOpenLink: () => void;
  onShare: () => void;
  onEdit: () => void;
  onCancel: () => void;
}

/**
 * Taken from the icon component's own prop, so a name its set lacks fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A record over every item kind: a new kind does not compile until it has an icon here and an
 * action below. Forward draws the icon called 'share', while share draws 'share-variant'.
 */
const ITEM_ICONS: Record<OptionItem, IconName> = {
  forward: 'share',
  reply: 'reply',
  'Select Messages': 'checkbox-marked-circle-outline',
  copy: 'content-copy',
  reactions: 'emoticon-happy-outline',
  delete: 'delete-outline',
  open: 'open-in-new',
  share: 'share-variant',
  cancel: 'close-circle-outline',
  edit: 'pencil-outline',
};

/**
 * The parent owns `isOpen`; this component only reports through `onClose`. All props are passed on
 * to `messageOptionItems`, which picks the items from the flags among them and sets their order.
 */
export function MessageOption(props: MessageOptionProps) {
  const { t } = useTranslation();
  const ref = useRef<KvSheetHandle>(null);
  const { isOpen, onClose } = props;
  // Opening mounts the sheet in the same render, and effects run after the commit, so the handle
  // is set by the time `present` is called. With `isOpen` as the only dependency, a redraw of an
  // open sheet does not present it again.
  useEffect(() => {
    if (isOpen) ref.current?.present();
    else ref.current?.dismiss();
  }, [isOpen]);
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // open and closed renders.
  if (!isOpen) return null;

  // Rebuilt on each open render, so a press runs the handlers of the latest props.
  const actions: Record<OptionItem, () => void> = {
    forward: props.onForward,
    reply: props.onReply,
    'Select Messages': props.openSelectedMessageMode,
    copy: props.onCopy,
    reactions: props.onReaction,
    delete: props.onDelete,
    open: props.onOpenLink,
    share: props.onShare,
    cancel: props.onCancel,
    edit: props.onEdit,
  };
  return (
    <KvSheet ref={ref} onClose={onClose}>
        <View style={styles.sheet} testID="message-option">
          {messageOptionItems(props).map((item) => (
            <Pressable
              key={item}
              accessibilityRole="button"
              testID={`message-option-${item.replace(' ', '-')}`}
              style={styles.item}
              onPress={() => {
                // The close comes first, so an action that opens something else starts after the
                // parent was told to close this sheet. The action still runs if that unmounts the
                // sheet, since this closure already holds it: a press on copy calls `onClose`,
                // then `onCopy`.
                onClose();
                actions[item]();
              }}
            >
              <MaterialCommunityIcons name={ITEM_ICONS[item]} size={22} color={mapColors.text} />
              {/* "Select Messages" has no entry in the language tables: it reads as its key. */}
              <KvText size="f5" textAlign="left" style={styles.label}>
                {item === 'Select Messages' ? item : t(item)}
              </KvText>
            </Pressable>
          ))}
        </View>
    </KvSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  label: { marginLeft: 14 },
});
