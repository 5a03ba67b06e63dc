// The header of the common-tasks screen: the minimal header of the kit (back arrow,
// capitalised white title on the header picture) with an element at its right.
import React from 'react';
import { KvHeaderMinimal } from '../../ui/KvHeaderMinimal';

export interface KvHeaderMinimalCommonActivitiesProps {
  title: string;
  /** Called after the back action. */
  onPress?: () => void;
  IconRight?: React.ReactNode;
}

export function KvHeaderMinimalCommonActivities({ title, onPress, IconRight }: KvHeaderMinimalCommonActivitiesProps) {
  return <KvHeaderMinimal title={title} onPress={onPress} right={IconRight} />;
}
