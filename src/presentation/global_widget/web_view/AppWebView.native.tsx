import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { Log } from '../../../utils/logger';
import { isOfOrigin, originOf, readChannelMessage, type WebViewHandle } from '../../../utils/webViewHandle';

import {
  type AppWebViewProps,
  channelInstallScript,
  deliver,
  frameGuardScript,
  guardedScript,
  receiverNames,
} from './types';
import { useLatest } from './useLatest';
import { useSystemBack } from './useSystemBack';

const TAG = 'WebView';

/** Addresses a phone web view may load at all; other schemes (tel:, intent:, file:…) are refused. */
const isWebAddress = (url: string): boolean => /^https?:/i.test(url) || url === 'about:blank';

/** Drops the web view's cache of pages (Android keeps one of its own; iOS web views have no call for it). */
function clearCacheOf(view: WebView | null): void {
  const withCache = view as (WebView & { clearCache?: (includeDiskFiles: boolean) => void }) | null;
  if (withCache?.clearCache) withCache.clearCache(true);
  else Log.d(TAG, 'this web view has no cache to clear');
}

/**
 * The app's web view on phones. Pages of the trusted origin get the channel
 * objects at document start and may post on them; messages from any other
 * page are dropped, and scripts run only while a trusted page is shown.
 */
export function AppWebView(props: AppWebViewProps): React.JSX.Element {
  const ref = useRef<WebView>(null);
  const latest = useLatest(props);
  const origin = originOf(props.trustedOrigin ?? props.url) ?? '';
  const nav = useRef({ url: '', canGoBack: false });
  // A page answered with an error status still "loads" the error page: that load is a failure, not an end.
  const httpFailed = useRef(false);
  const names = receiverNames(props).join('\n');
  const refusedFrames = (props.refusedFrames ?? []).join('\n');
  // Run at the start of every page: the frame guard on any page, the channel objects on trusted ones.
  const installScript = useMemo(
    () =>
      frameGuardScript(refusedFrames ? refusedFrames.split('\n') : []) +
      channelInstallScript(names ? names.split('\n') : [], origin),
    [names, origin, refusedFrames],
  );
  // Android does not ask the navigation rule about the first page: ask it here.
  const [firstAllowed] = useState(() => isWebAddress(props.url) && (props.shouldLoad?.(props.url) ?? true));

  useSystemBack(props.onBackPress);

  // A web view clears its cache when its screen closes. This runs as the web view is taken
  // down, while it still exists: the screen's controller is released only after that.
  useLayoutEffect(
    () => () => {
      if (ref.current) clearCacheOf(ref.current);
    },
    [],
  );

  useEffect(() => {
    if (!firstAllowed) {
      Log.d(TAG, 'the first page was refused by the navigation rule');
      latest.current.onLoadError?.({ url: latest.current.url, kind: 'page', description: 'refused' });
    }
    const handle: WebViewHandle = {
      runScript(script) {
        if (!isOfOrigin(nav.current.url, origin) || !ref.current) {
          Log.d(TAG, 'a script was not run: the page shown is not of the trusted origin');
          return false;
        }
        ref.current.injectJavaScript(guardedScript(script, origin));
        return true;
      },
      canGoBack: () => nav.current.canGoBack,
      goBack() {
        if (nav.current.canGoBack) ref.current?.goBack();
      },
      reload: () => ref.current?.reload(),
      clearCache() {
        // A web view that is gone cleared its cache as it was taken down.
        if (ref.current) clearCacheOf(ref.current);
      },
      currentUrl: () => nav.current.url,
    };
    latest.current.onHandle?.(handle);
  }, [firstAllowed, origin, latest]);

  const onMessage = (event: WebViewMessageEvent): void => {
    const from = event.nativeEvent.url;
    const message = readChannelMessage(event.nativeEvent.data);
    if (!isOfOrigin(from, origin)) {
      Log.d(TAG, `dropped a message from a page of another origin (${originOf(from) ?? 'unknown'})`);
      return;
    }
    if (!message) {
      Log.d(TAG, 'dropped a message of unknown form');
      return;
    }
    if (!deliver(latest.current, message.channel, message.text)) Log.d(TAG, 'dropped a message on an unknown channel');
  };

  // Asked about whole pages on both platforms and, on iOS, about the frames inside a page too.
  const onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    const what = request.isTopFrame === false ? 'a frame' : 'a page';
    if (!isWebAddress(request.url)) {
      Log.d(TAG, `refused to open ${what} whose address is not a web page`);
      return false;
    }
    const allowed = latest.current.shouldLoad?.(request.url) ?? true;
    if (!allowed) Log.d(TAG, `the navigation rule refused ${what}`);
    return allowed;
  };

  const follow = (state: WebViewNavigation): void => {
    nav.current = { url: state.url, canGoBack: state.canGoBack };
  };

  return (
    <View
      style={[styles.box, { backgroundColor: props.backgroundColor ?? '#FFFFFF' }, props.style]}
      testID={props.testID}
    >
      {firstAllowed ? (
        <WebView
          ref={ref}
          source={{ uri: props.url }}
          userAgent={props.userAgent}
          javaScriptEnabled
          originWhitelist={['*']}
          injectedJavaScriptBeforeContentLoaded={installScript}
          onMessage={onMessage}
          onShouldStartLoadWithRequest={onShouldStart}
          // A link or script that opens a new window loads here instead, through the navigation rule
          // (Android would otherwise open it in a window of its own, past the rule).
          setSupportMultipleWindows={false}
          onNavigationStateChange={follow}
          onLoadStart={(e) => {
            httpFailed.current = false;
            follow(e.nativeEvent);
            latest.current.onLoadStart?.(e.nativeEvent.url);
          }}
          onLoad={(e) => {
            follow(e.nativeEvent);
            if (!httpFailed.current) latest.current.onLoadEnd?.(e.nativeEvent.url);
          }}
          onLoadProgress={(e) => latest.current.onProgress?.(e.nativeEvent.progress)}
          onError={(e) => {
            Log.d(TAG, `a page could not be loaded (${e.nativeEvent.description})`);
            // The web view reports here a page that got no answer (no connection, refused, time-out).
            latest.current.onLoadError?.({
              url: e.nativeEvent.url,
              kind: 'connection',
              description: e.nativeEvent.description,
            });
          }}
          onHttpError={(e) => {
            httpFailed.current = true;
            Log.d(TAG, `a page answered with status ${e.nativeEvent.statusCode}`);
            latest.current.onLoadError?.({
              url: e.nativeEvent.url,
              kind: 'page',
              description: `status ${e.nativeEvent.statusCode}`,
            });
          }}
          style={[styles.view, { backgroundColor: props.backgroundColor ?? '#FFFFFF' }]}
          accessibilityLabel={props.accessibilityLabel}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  view: { flex: 1 },
});
