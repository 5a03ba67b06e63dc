// Stand-ins for the contacts and profile tabs until their screens exist:
// each takes the tab's place with its title and sets the focused tab as the real
// screen will.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { SignOutButton } from '../session/SignOutButton';
import { useTabFocus, type TabScreenNavigation } from './useTabFocus';

export interface TabScreenProps {
  navigation?: TabScreenNavigation;
  navigationStack: { navigate(name: string, params?: object): void };
}

export function PlaceholderTab({ navigation, title, focused, children }: TabScreenProps & { title: string; focused: 'Call' | ''; children?: React.ReactNode }) {
  useTabFocus(navigation, focused);
  return (
    <View style={styles.screen} testID={`placeholder-${title}`}>
      <KvText size="f6" weight="bold">
        {title}
      </KvText>
      {children}
    </View>
  );
}

export function PlaceholderTabContacts(props: TabScreenProps) {
  return <PlaceholderTab {...props} title="Contacts" focused="" />;
}

export function PlaceholderTabProfile(props: TabScreenProps) {
  // Until the profile screen exists, signing out is offered here.
  return (
    <PlaceholderTab {...props} title="Profile" focused="">
      <SignOutButton />
    </PlaceholderTab>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.white },
});

export default PlaceholderTab;
