// The task row wrapper: a task room of the chat list drawn as a card, its
// content opening the room and a narrow button opening the task itself.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { config } from '../core/config';
import { openQOVActivity } from '../core/helpers';
import { createCardRoom } from '../server/services';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapImages } from '../ui/mapImages';
import { ignoreFailure } from '../core/ignoreFailure';

/** The least of the main stack's navigation that the home screens use. */
export interface StackNavigation {
  navigate: (route: string, params?: object) => void;
  goBack?: () => void;
}

export interface MinicardProps {
  navigationStack: StackNavigation;
  openRoom: () => void;
  cardId: string;
  sessionToken: string;
  link: string;
  children?: React.ReactNode;
}

/** Opens the task in the companion app when it is switched on, else the task screen over the current one. */
export async function openTaskFromRow(
  { cardId, link, sessionToken, navigationStack }: Pick<MinicardProps, 'cardId' | 'link' | 'sessionToken' | 'navigationStack'>,
): Promise<void> {
  if (config.features.openQov) {
    await openQOVActivity(link, sessionToken);
    return;
  }
  const openTask = async () => {
    const room = await createCardRoom({ cardId });
    navigationStack.navigate('TaskDetail', { rid: room?._id, cardId });
  };
  // The chat server refused or did not answer: the press does nothing visible.
  await ignoreFailure(openTask(), 'task room not opened');
}

export interface TaskCardFrameProps {
  height: { minHeight: number } | { height: number };
  buttonWidth: number;
  pictureSize: number;
  onOpenTask: () => void;
  onOpenRoom: () => void;
  children?: React.ReactNode;
}

/** The frame both card variants share. */
export function TaskCardFrame({ height, buttonWidth, pictureSize, onOpenTask, onOpenRoom, children }: TaskCardFrameProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.card, height]} testID="minicard">
      <Pressable
        accessibilityRole="button"
        testID="minicard-open-task"
        onPress={onOpenTask}
        style={({ pressed }) => [styles.button, { maxWidth: buttonWidth }, pressed && styles.pressed]}
      >
        <Image
          testID="minicard-task-picture"
          source={mapImages.AvatarServiceActivity}
          style={{ width: pictureSize, height: pictureSize }}
          resizeMode="contain"
        />
        <KvText size="f1" color="primary" style={styles.underline} numberOfLines={2}>
          {t('open-task')}
        </KvText>
      </Pressable>
      <Pressable
        testID="minicard-content"
        onPress={onOpenRoom}
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

export function Minicard({ navigationStack, openRoom, cardId, sessionToken, link, children }: MinicardProps) {
  return (
    <TaskCardFrame
      height={{ minHeight: 84 }}
      buttonWidth={68}
      pictureSize={28}
      onOpenRoom={openRoom}
      onOpenTask={() => void openTaskFromRow({ cardId, link, sessionToken, navigationStack })}
    >
      {children}
    </TaskCardFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: mapColors.white,
    borderLeftWidth: 4,
    borderLeftColor: mapColors.primary,
    borderRadius: 6,
    marginHorizontal: 8,
    marginVertical: 4,
    shadowColor: mapColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  content: { flex: 1, justifyContent: 'center', paddingVertical: 6, paddingRight: 8 },
  underline: { textDecorationLine: 'underline', marginTop: 2 },
  pressed: { opacity: 0.5 },
});

export default Minicard;
