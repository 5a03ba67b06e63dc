// The compact task card of the pick lists (the forward sheet, the recipients of
// content shared into the app): a task room as a 64-point card whose button
// opens the task in the companion app, or closes the pick list and opens the
// task screen.
import React from 'react';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { config } from '../core/config';
import { createCardRoom } from '../server/services';
import { openCompanionApp } from './deepLinks';
import { TaskCardFrame, type StackNavigation } from './Minicard';
import { ignoreFailure } from '../core/ignoreFailure';

export interface MinicardCompactProps {
  navigationStack: StackNavigation;
  openRoom: () => void;
  cardId: string;
  children?: React.ReactNode;
}

export async function openTaskFromCard(
  { cardId, navigationStack }: Pick<MinicardCompactProps, 'cardId' | 'navigationStack'>,
  t: (key: string) => string,
): Promise<void> {
  if (config.features.openQov) {
    await openCompanionApp(cardId, { translate: t });
    return;
  }
  const openTask = async () => {
    const room = await createCardRoom({ cardId });
    // The pick list closes first, so that back from the task leads behind it.
    navigationStack.goBack?.();
    navigationStack.navigate('TaskDetail', { rid: room?._id, cardId });
  };
  // Refused or unanswered: nothing visible happens.
  await ignoreFailure(openTask(), 'task room not opened');
}

export function MinicardCompact({ navigationStack, openRoom, cardId, children }: MinicardCompactProps) {
  const { t } = useTranslation();
  return (
    <TaskCardFrame
      height={{ height: 64 }}
      buttonWidth={60}
      pictureSize={24}
      onOpenRoom={openRoom}
      onOpenTask={() => void openTaskFromCard({ cardId, navigationStack }, t)}
    >
      {children}
    </TaskCardFrame>
  );
}

export default MinicardCompact;
