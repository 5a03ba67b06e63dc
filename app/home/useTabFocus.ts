// A tab screen names itself as the focused tab ("Chat", "Call" or "") whenever it
// gains focus; the shell draws the matching floating button.
import { useEffect } from 'react';
import { useAuth } from '../session/UserContext';

/** The tab navigator's own navigation, as much of it as a tab screen uses. */
export interface TabScreenNavigation {
  addListener?: (event: 'focus', listener: () => void) => () => void;
  isFocused?: () => boolean;
}

export function useTabFocus(navigation: TabScreenNavigation | undefined, focused: 'Chat' | 'Call' | ''): void {
  const [, dispatch] = useAuth();
  useEffect(() => {
    const focus = () => dispatch({ type: 'SET_FOCUSED', payload: { focused } });
    if (navigation?.isFocused?.() ?? true) focus();
    return navigation?.addListener?.('focus', focus);
  }, [navigation, dispatch, focused]);
}
