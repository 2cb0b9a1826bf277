import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Log } from '../../../utils/logger';
import { originOf } from '../../../utils/webViewHandle';

import { FrameBridge, isWebAddress } from './frameBridge.web';
import type { AppWebViewProps } from './types';
import { useLatest } from './useLatest';
import { useSystemBack } from './useSystemBack';

const TAG = 'WebView';

export function AppWebView(props: AppWebViewProps): React.JSX.Element {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useLatest(props);
  const origin = originOf(props.trustedOrigin ?? props.url) ?? '';
  const [startUrl] = useState(props.url);
  const [firstAllowed] = useState(() => isWebAddress(props.url) && (props.shouldLoad?.(props.url) ?? true));

  useSystemBack(props.onBackPress);

  useEffect(() => {
    const bridge = new FrameBridge(origin, latest);
    const frame = frameRef.current;
    if (firstAllowed && frame) bridge.attach(frame, startUrl);
    else {
      Log.d(TAG, 'the first page was refused by the navigation rule');
      latest.current.onLoadError?.({ url: startUrl, kind: 'page', description: 'refused' });
    }
    latest.current.onHandle?.(bridge.handle);
    return () => bridge.detach();
  }, [origin, firstAllowed, startUrl, latest]);

  const background = props.backgroundColor ?? '#FFFFFF';
  return (
    <View style={[styles.box, { backgroundColor: background }, props.style]} testID={props.testID}>
      {firstAllowed ? (
        <iframe
          ref={frameRef}
          src={startUrl}
          title={props.accessibilityLabel}
          style={{ flex: 1, border: 0, width: '100%', minHeight: 0, backgroundColor: background }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
