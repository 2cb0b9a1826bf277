/*
 * Shows the clinic's chat page in a web view and lays a loading indicator or a failure message
 * over it. The web view reports its handle, load end and load errors to the controller, whose
 * flags then choose the overlay. A retry goes back through the controller, which reloads the page
 * by the handle it was given.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { appServices } from '../../utils/services';
import { ScreenAppBar } from '../appointment/AppBar';
import { CustomLoading } from '../global_widget/custom_loading/CustomLoading';
import { AppWebView } from '../global_widget/web_view/AppWebView';
import { PageFailed } from '../global_widget/web_view/PageFailed';
import { useController } from '../useController';

import { ChatSupportCon } from './ChatSupportCon';

export const CHAT_TITLE = 'Chat Support';

/**
 * As a separate observer, this part alone redraws when the loading flags change; the screen around
 * the web view reads none of them. Failure is tested first, so it wins over the indicator. The
 * indicator takes no touches, which leaves the page beneath usable.
 */
const Overlays = observer(function Overlays({ con }: { con: ChatSupportCon }): React.JSX.Element | null {
  if (con.loadFailed) return <PageFailed kind={con.loadFailedKind} onRetry={() => con.tryAgain()} />;
  if (!con.isLoading) return null;
  return (
    <View style={styles.loading} pointerEvents="none">
      <CustomLoading />
    </View>
  );
});

/** The clinic's live-chat page, with the signed-in patient's name and e-mail handed to it. */
export const ChatSupportScr = observer(function ChatSupportScr(): React.JSX.Element {
  const con = useController(ChatSupportCon, () => new ChatSupportCon(appServices()));
  return (
    <View style={styles.page}>
      <ScreenAppBar title={CHAT_TITLE} onBack={() => con.back()} />
      <View style={styles.body}>
        <AppWebView
          url={con.chatUrl}
          onLoadEnd={() => con.pageFinished()}
          onLoadError={(error) => con.pageFailed(error.kind)}
          onHandle={(handle) => con.attach(handle)}
          onBackPress={() => con.back()}
          accessibilityLabel={CHAT_TITLE}
        />
        <Overlays con={con} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, overflow: 'hidden' },
  loading: { position: 'absolute', top: 40, left: 0, right: 0, height: 160 },
});
