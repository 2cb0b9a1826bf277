// Stand-in for the phone web view under jest (the library throws on import there).
// It draws a plain view, keeps the props of every web view drawn so a test can
// fire the web view's events, and records the calls made through its ref.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

export interface MockWebViewCalls {
  injectJavaScript: jest.Mock<void, [string]>;
  goBack: jest.Mock<void, []>;
  reload: jest.Mock<void, []>;
  clearCache: jest.Mock<void, [boolean]>;
}

export interface MockWebViewInstance {
  props: Record<string, unknown> & { source?: { uri?: string } };
  calls: MockWebViewCalls;
}

/** Every web view drawn since the last `resetWebViews`, newest last. */
export const webViews: MockWebViewInstance[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
}

export const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref) {
  const [instance] = React.useState<MockWebViewInstance>(() => {
    const created: MockWebViewInstance = {
      props,
      calls: { injectJavaScript: jest.fn(), goBack: jest.fn(), reload: jest.fn(), clearCache: jest.fn() },
    };
    webViews.push(created);
    return created;
  });
  instance.props = props;
  useImperativeHandle(ref, () => instance.calls, [instance]);
  return <View testID="mock-webview" accessibilityLabel={props.accessibilityLabel as string | undefined} />;
});

export default WebView;
