/*
 * Shows the web booking page of the chosen service under an app bar, or a short note when there is
 * no page to show. The controller holds all the state: it is created from the app services and the
 * route arguments, and it supplies the title, subtitle, load progress and web view settings. Web
 * view events go back to the controller or its web view object, whose observable changes redraw
 * the observer components.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CColor } from '../../config/CColor';
import { Constants } from '../../config/Constants';
import type { RouteParams } from '../../utils/appNavigator';
import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { AppWebView } from '../global_widget/web_view/AppWebView';
import { PageFailed } from '../global_widget/web_view/PageFailed';
import { useController } from '../useController';

import { QuestionCon, type WebViewCon } from './QuestionCon';

export const NO_PAGE_TEXT = 'No booking page to show.';

/** The booking page: invisible behind the progress indicator until its first load has finished. */
const BookingPage = observer(function BookingPage({ con, web }: { con: QuestionCon; web: WebViewCon }) {
  // The web view stays mounted in all states and only its opacity follows con.progress: at 0 it
  // loads unseen behind the indicator, at 1 it is fully visible. Unmounting it while loading or
  // after a failure would leave nothing for a retry to reload. PageFailed comes last so that it is
  // drawn after the page, and loadFailed also removes the indicator, so the two never show
  // together.
  return (
    <View style={styles.body}>
      {con.progress === 0.0 && !con.loadFailed ? (
        <View style={StyleSheet.absoluteFill}>
          <CustomLoading />
        </View>
      ) : null}
      <View style={[styles.body, { opacity: con.progress }]}>
        <AppWebView
          url={web.url}
          trustedOrigin={Constants.websiteUrl}
          userAgent={web.userAgent}
          backgroundColor={web.backgroundColor}
          channels={Object.fromEntries(web.channels)}
          shouldLoad={(url) => web.navigationRule(url)}
          refusedFrames={web.refusedFrames}
          onLoadEnd={(url) => web.onPageFinished(url)}
          onLoadError={(error) => con.pageFailed(error.kind)}
          onHandle={(handle) => web.attach(handle)}
          onBackPress={() => con.back()}
          onHistoryBack={(left) => con.historyBack(left)}
          accessibilityLabel={`${con.title} booking page`}
          testID="booking-web-view"
        />
      </View>
      {con.loadFailed ? <PageFailed kind={con.loadFailedKind} onRetry={() => con.tryAgain()} /> : null}
    </View>
  );
});

/** The booking screen: the chosen service's booking pages with the bridge to the app's payments. */
export const QuestionScr = observer(function QuestionScr(): React.JSX.Element {
  const params = useRoute().params as RouteParams | undefined;
  // The controller is built in a factory, so the services and route arguments are read when
  // useController asks for a new one.
  const con = useController(QuestionCon, () => new QuestionCon(appServices(), params?.args));

  // Undefined when the controller has no page to open, for example when the route came without
  // arguments.
  const web = con.webView;
  return (
    <View style={styles.page}>
      <ScreenAppBar
        title={con.title}
        subtitle={con.subTitle}
        onBack={() => con.back()}
        onSupport={() => con.openChatSupport()}
      />
      {web ? (
        <BookingPage con={con} web={web} />
      ) : (
        <View style={styles.centre}>
          <Text style={styles.note}>{NO_PAGE_TEXT}</Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 16, color: CColor.text2, textAlign: 'center' },
});
