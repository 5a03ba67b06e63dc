// The strip under a task room's header with the task's path: a drop-down whose single
// entry opens the task in the companion app; a long press shows the path on several lines.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { config } from '../../core/config';
import { openQOVActivity } from '../../core/helpers';
import { ignoreFailure } from '../../core/ignoreFailure';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { pathText, showsPathStrip } from './headerRules';

export interface PathPart {
  id?: string;
  title?: string;
}

/**
 * Draws nothing when the rules say there is no path to show, so the header can place it in any
 * task room without checking the path first.
 */
export function TaskPathStrip({ paths, cardId, linkCard, sessionToken }: { paths?: PathPart[]; cardId?: string; linkCard?: string | null; sessionToken: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Kept beside the open flag and not reset with it: a path unfolded by a long press is still on
  // several lines when the drop-down is closed and opened again.
  const [multiline, setMultiline] = useState(false);
  // Stands after the hooks, because React needs the same hooks on every render even when the paths
  // arrive later. The first argument is fixed to true since the header draws the strip for task
  // rooms only.
  if (!showsPathStrip(true, paths, config.features.activePath)) return null;
  // A long press does not also open the companion app, as Pressable skips onPress once onLongPress
  // has fired.
  return (
    <View style={styles.strip} testID="task-path-strip">
      <Pressable onPress={() => setOpen((o) => !o)} accessibilityLabel="More options menu" style={styles.trigger}>
        <KvText size="f2" weight="bold">{t('ACTIVITY-PATH')}</KvText>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={mapColors.text} />
      </Pressable>
      {open ? (
        <Pressable
          onPress={() => void ignoreFailure(openQOVActivity(linkCard ?? '', sessionToken), 'the companion app reports its own failures')}
          onLongPress={() => setMultiline((m) => !m)}
          testID="task-path"
        >
          <KvText size="f2" color="primary" numberOfLines={multiline ? undefined : 1} style={styles.path}>
            {pathText(paths ?? [], cardId)}
          </KvText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: mapColors.white, paddingHorizontal: 12, paddingVertical: 4 },
  trigger: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  path: { textDecorationLine: 'underline' },
});
