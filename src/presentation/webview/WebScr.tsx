/*
 * Draws one website page with its app bar, web view and a layer above it for loading and failure.
 * Route arguments go to a WebCon, which supplies the title, user agent and page handlers and is
 * told of every load event, back press and retry. Control runs in a loop: the web view reports to
 * the controller, its observed state changes, and the observer components draw again. Hook order
 * matters on the first render, because the arguments are remembered before the controller is made
 * and the address is read after it.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { AppWebView } from '../global_widget/web_view/AppWebView';
import { PageFailed } from '../global_widget/web_view/PageFailed';
import { useController } from '../useController';

import { rememberWebArgs } from './WebBin';
import { WebCon } from './WebCon';

/** While a page loads: a white disc ringed in the primary colour with the loading indicator in it. */
export function LoadingBadge(): React.JSX.Element {
  const { height } = useWindowDimensions();
  // Sized from the window height alone, so a window 800 high gives a disc 250 wide with a radius
  // of 125.
  const size = height / 3.2;
  return (
    <View style={styles.badgeLayer} pointerEvents="none">
      <View testID="page-loading-badge" style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}>
        <CustomLoading />
      </View>
    </View>
  );
}

const Overlays = observer(function Overlays({ con }: { con: WebCon }): React.JSX.Element | null {
  // Failure is tested before loading, so the failed page wins even if the controller still counts
  // the page as loading.
  if (con.loadFailed) return <PageFailed kind={con.loadFailedKind} onRetry={() => con.tryAgain()} />;
  return con.isLoading ? <LoadingBadge /> : null;
});

/** One page of the clinic's website under its title; the page can start a booking or a call. */
export const WebScr = observer(function WebScr(): React.JSX.Element {
  const route = useRoute();
  const args = (route.params as RouteParams | undefined)?.args;
  // A lazy state initialiser runs during the first render, before useController is reached, and is
  // skipped on later renders. An effect would run too late, after the controller had been created.
  useState(() => rememberWebArgs(route.key, args));
  const con = useController(WebCon, () => new WebCon(appServices(), args));
  // WebCon.url belongs to the class, so web pages stacked on each other share it. Holding the
  // first value in state keeps this page on its own address when it draws again after another page
  // has changed the shared one.
  const [start] = useState(() => WebCon.url);
  return (
    <View style={styles.page}>
      <ScreenAppBar title={con.title} onBack={() => con.back()} onSupport={() => con.openChatSupport()} />
      <View style={styles.body}>
        <AppWebView
          url={start}
          userAgent={con.userAgent}
          handlers={con.handlers}
          onLoadStart={() => con.pageStarted()}
          onLoadEnd={(url) => con.pageFinished(url)}
          onLoadError={(error) => con.pageFailed(error.kind)}
          onHandle={(handle) => con.attach(handle)}
          onBackPress={() => con.back()}
          backgroundColor={PAGE_BACKGROUND}
          accessibilityLabel={con.title || 'Web page'}
        />
        <Overlays con={con} />
      </View>
    </View>
  );
});

/** The very light grey behind the page. */
const PAGE_BACKGROUND = '#FAFAFA';

/**
 * StyleSheet.create runs as the module loads, so PAGE_BACKGROUND must be declared above it; the
 * component reads that constant later, when it renders.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1, overflow: 'hidden' },
  badgeLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    backgroundColor: '#FFFFFF',
    borderWidth: 4,
    borderColor: CColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
