// The frame of a task-room entry of the call history: the task's own tap zone at the
// left, the entry's text block and call buttons at the right.
import React from 'react';
import { openTaskFromRow, TaskCardFrame, type StackNavigation } from '../home';

export interface MinicardProps {
  navigationStack: StackNavigation;
  cardId: string;
  link: string;
  sessionToken: string;
  children?: React.ReactNode;
}

export function Minicard({ navigationStack, cardId, link, sessionToken, children }: MinicardProps) {
  return (
    <TaskCardFrame
      height={{ height: 84 }}
      buttonWidth={64}
      pictureSize={28}
      onOpenRoom={() => undefined}
      onOpenTask={() => void openTaskFromRow({ cardId, link, sessionToken, navigationStack })}
    >
      {children}
    </TaskCardFrame>
  );
}
