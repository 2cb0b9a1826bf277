import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useLatest } from './useLatest';

/**
 * Runs `onBack` for the system back action while the screen holding the web
 * view is in front, instead of letting the stack close it (nor its swipe-back). A screen covered by
 * another one (the services screen over a page) does not take the action.
 */
export function useSystemBack(onBack: (() => void) | undefined): void {
  const navigation = useContext(NavigationContext);
  const latest = useLatest(onBack);
  const wanted = onBack !== undefined;

  useEffect(() => {
    if (!wanted) return undefined;
    let subscription: { remove(): void } | undefined;
    const listen = (): void => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current?.();
        return true;
      });
    };
    const stop = (): void => {
      subscription?.remove();
      subscription = undefined;
    };
    // The screen decides what back does, so the stack's own swipe-back (iOS) is turned off.
    navigation?.setOptions({ gestureEnabled: false });
    if (navigation === undefined || navigation.isFocused()) listen();
    const offFocus = navigation?.addListener('focus', listen);
    const offBlur = navigation?.addListener('blur', stop);
    return () => {
      offFocus?.();
      offBlur?.();
      stop();
    };
  }, [navigation, wanted, latest]);
}
