import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { isBrowserBack, type RemoveEvent } from '../../../utils/webHistory';

import { useLatest } from './useLatest';

/**
 * Runs `onBack` for the back action while the screen is in front, instead of
 * letting the stack close it: the phone's system back (and no swipe-back),
 * and in the browser its back button. A screen covered by another one (the
 * services screen over a page) does not take the action. `onBack` closes the
 * screen itself when its rule says so; a removal the browser asked for while
 * another rule holds the screen (the progress overlay) is left to that rule.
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
    // Set while `onBack` runs: the screen closing itself then goes ahead.
    let handling = false;
    const onRemove = (event: RemoveEvent): void => {
      if (handling || !isBrowserBack() || event.defaultPrevented) return;
      event.preventDefault();
      handling = true;
      try {
        latest.current?.();
      } finally {
        handling = false;
      }
    };
    // The screen decides what back does, so the stack's own swipe-back (iOS) is turned off.
    navigation?.setOptions({ gestureEnabled: false });
    if (navigation === undefined || navigation.isFocused()) listen();
    const offFocus = navigation?.addListener('focus', listen);
    const offBlur = navigation?.addListener('blur', stop);
    const offRemove = navigation?.addListener('beforeRemove', onRemove);
    return () => {
      offFocus?.();
      offBlur?.();
      offRemove?.();
      stop();
    };
  }, [navigation, wanted, latest]);
}
