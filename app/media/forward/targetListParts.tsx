// Pieces the two target lists (forwarding and sharing) draw alike: a target's avatar
// and what the list shows while it is empty.
import React from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { KvText } from '../../ui/KvText';
import { SkeletonComponent } from '../../ui/SkeletonComponent';
import { utilityGetGroupAvatar, utilityGetUserAvatar } from '../../ui/avatarAddresses';
import { utilityGetRoomType } from '../../ui/roomKinds';
import { targetRoomId, type ForwardTarget } from './forwardRules';

const SKELETON_ROWS = 16;

/** The user avatar for a person, else the room avatar of the target's room. */
export function targetAvatar(target: ForwardTarget): string {
  if (target.username) return utilityGetUserAvatar(target.username, target.lastAvatarChanged as never);
  return utilityGetGroupAvatar(targetRoomId(target), utilityGetRoomType(target as never), target.lastAvatarChanged as never);
}

/** Placeholder rows while a search runs or before the first answer; afterwards "no-result". */
export function TargetListEmpty({ waiting }: { waiting: boolean }) {
  const { t } = useTranslation();
  if (!waiting) return <KvText weight="bold">{t('no-result')}</KvText>;
  return (
    <View>
      {Array.from({ length: SKELETON_ROWS }, (_, i) => (
        <SkeletonComponent key={i} />
      ))}
    </View>
  );
}
