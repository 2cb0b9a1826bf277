import React, { useState } from 'react';
import { View, type ViewProps } from 'react-native';

import type { TappableProps } from './types';

/** What the web form of a view takes beyond a phone's: the browser's click. */
type WebViewProps = ViewProps & { onClick?: () => void };
const WebView = View as unknown as React.ComponentType<WebViewProps>;

/**
 * The browser's own button (a view with the button role is drawn as one): it
 * takes the click, the Enter and Space keys and the focus itself, so a row
 * needs none of the press-tracking machinery of the general pressable view,
 * which a long list would otherwise set up again for every row it draws.
 */
export function Tappable({ onPress, style, pressedStyle, children, ...a11y }: TappableProps): React.JSX.Element {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <WebView
      accessibilityRole="button"
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={[style, pressed && pressedStyle]}
      {...a11y}
    >
      {children}
    </WebView>
  );
}

export type { TappableProps };
