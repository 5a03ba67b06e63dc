// The Contacts tab of the home: the new-chat sheet filling the tab, in chat mode and
// without a cancel button. "Home" selects the chat tab; every other route opens on the
// main stack; going back stays in the tab navigator.
import React, { useMemo } from 'react';
import { useTabFocus, type TabScreenNavigation } from '../home';
import { ScrollBottomSheetComponent, type SheetNavigation } from './ScrollBottomSheetComponent';

export interface TabNavigation extends TabScreenNavigation {
  navigate(name: string, params?: object): void;
  goBack?(): void;
}

export interface ContactsTabWrapperProps {
  navigation?: TabNavigation;
  navigationStack: { navigate(name: string, params?: object): void };
}

const TAB_PARAMS = { chat: true, hideCancelContacts: true };

export function ContactsTabWrapper({ navigation, navigationStack }: ContactsTabWrapperProps) {
  useTabFocus(navigation, '');
  const adapter = useMemo<SheetNavigation>(
    () => ({
      navigate: (name, params) => (name === 'Home' ? navigation?.navigate('Home') : navigationStack.navigate(name, params)),
      goBack: () => navigation?.goBack?.(),
      canGoBack: () => false,
    }),
    [navigation, navigationStack],
  );
  return <ScrollBottomSheetComponent route={{ params: TAB_PARAMS }} navigation={adapter} />;
}

export default ContactsTabWrapper;
