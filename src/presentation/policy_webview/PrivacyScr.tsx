/*
 * Draws the policy screen: an app bar with the page's title and, under it, either the "No Data
 * Found" note or the web page. The controller holds the state. The web view reports its handle,
 * finished loads and errors to it, and the observer components draw again when the observed values
 * change.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import type { RouteParams } from '../../utils/appNavigator';
import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { AppWebView } from '../global_widget/web_view/AppWebView';
import { PageFailed } from '../global_widget/web_view/PageFailed';
import { useController } from '../useController';

import { NO_DATA_FOUND, PrivacyCon } from './PrivacyCon';

/**
 * Observes on its own, so a change of progress or loadFailed redraws the body without the app bar.
 */
const PolicyBody = observer(function PolicyBody({ con }: { con: PrivacyCon }): React.JSX.Element {
  if (con.noData || !con.showWebView) {
    return (
      <View style={styles.centre}>
        <Text style={styles.note}>{NO_DATA_FOUND}</Text>
      </View>
    );
  }
  // The web view has to be mounted to load its page, so it is already there at opacity 0 while the
  // loading indicator shows. When progress becomes 1 the same view turns visible and the indicator
  // goes.
  return (
    <View style={styles.body}>
      {con.progress === 0 ? <CustomLoading /> : null}
      <View testID="policy-page" style={[styles.layer, { opacity: con.progress }]}>
        <AppWebView
          url={con.pageUrl}
          userAgent={con.userAgent}
          shouldLoad={con.shouldLoad}
          refusedFrames={con.refusedFrames}
          onLoadEnd={() => con.pageFinished()}
          onLoadError={(error) => con.pageFailed(error.kind)}
          onHandle={(handle) => con.attach(handle)}
          accessibilityLabel={con.title}
        />
      </View>
      {con.loadFailed ? <PageFailed kind={con.loadFailedKind} onRetry={() => con.tryAgain()} /> : null}
    </View>
  );
});

/** One of the clinic's two legal pages, shown once it has loaded. */
export const PrivacyScr = observer(function PrivacyScr(): React.JSX.Element {
  // Opened without parameters, the screen passes undefined on, and the controller answers with "No
  // Data Found".
  const args = (useRoute().params as RouteParams | undefined)?.args;
  const con = useController(PrivacyCon, () => new PrivacyCon(appServices(), args));
  return (
    <View style={styles.page}>
      <ScreenAppBar title={con.title} onBack={() => con.back()} />
      <PolicyBody con={con} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 16, color: CColor.text1, textAlign: 'center' },
});
