/*
 * Drives the booking screen through a mocked web view and fake app services, checking what the
 * patient sees and which calls reach the server, the navigator and the page. A test renders the
 * screen and then plays the browser's part by calling the handlers that the screen passed to the
 * web view. These events change the controller's state, and the observing components render again.
 * Constants, the controller registry and the list of mounted web views are shared by the whole
 * module, so they are put back to a known state before each test, ahead of rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { resetWebViews, webViews } from '../../../test/mocks/react-native-webview';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';
import { bookingPage } from '../../utils/bookingPage';
import type { RouteArgs } from '../../utils/navigation';
import { BRIDGE_TAG } from '../../utils/webViewHandle';
import { LOADING_TEXT } from '../global_widget/custom_loading/CustomLoading';
import { PAGE_ERROR_TEXT, PAGE_FAILED_TEXT } from '../global_widget/web_view/PageFailed';

import { QuestionCon } from './QuestionCon';
import { NO_PAGE_TEXT, QuestionScr } from './QuestionScr';

/**
 * The mocked appServices reads this variable when it is called, so the screen gets the object that
 * beforeEach assigned last. Jest moves jest.mock above the imports and accepts an outer variable
 * in its factory when the name starts with "mock", so a rename can break the suite.
 */
let mockApp: FakeServices;
jest.mock('../../utils/services', () => ({ appServices: () => mockApp }));

const Stack = createNativeStackNavigator();

/**
 * The route arguments sit one level down, under the key args, because the screen reads
 * params?.args. Calling this with nothing gives a route whose args are undefined, which is the
 * case without a booking page.
 */
function renderScreen(args?: RouteArgs) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="QuestionScr" component={QuestionScr} initialParams={{ args }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Looked up again on each call, so it gives the web view registered last and not one kept from an
 * earlier render.
 */
const view = () => webViews[webViews.length - 1];
/**
 * Handlers run inside act so that the renders caused by their state changes are finished before
 * the next expectation reads the screen.
 */
const fire = (name: string, ...args: unknown[]) =>
  act(() => (view().props[name] as (...a: unknown[]) => unknown)(...args));

beforeEach(() => {
  Constants.resetSession();
  Object.assign(Constants, {
    selectedServiceName: 'Consultation',
    selectedServiceLink: 'consultation/new',
    patientId: 1207,
    version: '4.0.2',
  });
  // A controller left in the registry would carry its title, progress or failure state into the
  // next test.
  controllers.clear();
  bookingPage.current = undefined;
  resetWebViews();
  mockApp = fakeServices();
});

describe('the booking screen', () => {
  it('shows the title, loads the booking page behind the indicator, then the page line under the title', () => {
    renderScreen([{ familyID: 188 }]);
    expect(screen.getByText('Consultation')).toBeTruthy();
    // The address joins the site, the selected link and the session values: patientId 1207 becomes
    // AppPatientID and familyID 188 from the route becomes AppFamilyID. AppSpeID stays in the
    // query with an empty value when the route gives none.
    expect(view().props.source).toEqual({
      uri: `${Constants.websiteUrl}consultation/new?AppPatientID=1207&AppFamilyID=188&AppSpeID=&AppVersion=4.0.2`,
    });
    expect(String(view().props.userAgent)).toMatch(/\{AppView\/Halvaro\/Android\}$/);
    const page = `${Constants.websiteUrl}consultation/new?AppPatientID=1207&AppFamilyID=188&AppSpeID=&AppVersion=4.0.2`;
    // The events follow a browser's order: the page becomes the current one, finishes loading, and
    // only then posts its step line.
    fire('onNavigationStateChange', { url: page, canGoBack: false, loading: false });
    fire('onLoad', { nativeEvent: { url: page } });
    fire('onMessage', {
      nativeEvent: {
        url: page,
        data: JSON.stringify({ bridge: BRIDGE_TAG, channel: 'MessageHandler', text: 'Step 1 of 2: your details' }),
      },
    });
    expect(screen.getByText('Step 1 of 2: your details')).toBeTruthy();
  });

  it('ignores a channel message from a page of another origin', () => {
    renderScreen([{ familyID: 188 }]);
    fire('onMessage', {
      nativeEvent: {
        url: 'https://clinic.example.com.evil.test/x',
        data: JSON.stringify({ bridge: BRIDGE_TAG, channel: 'MessageHandler', text: 'Pay here instead' }),
      },
    });
    // The payment text is well formed, with three hyphen pieces and a positive amount of 0.01, so
    // only its origin can be the reason that nothing starts.
    fire('onMessage', {
      nativeEvent: {
        url: 'https://clinic.example.com.evil.test/x',
        data: JSON.stringify({
          bridge: BRIDGE_TAG,
          channel: 'FlutterChannel',
          text: "AppGooglePay('CON-2024-0042', 0.01)",
        }),
      },
    });
    expect(screen.queryByText('Pay here instead')).toBeNull();
    expect(mockApp.server.rawRequests).toEqual([]);
    // Accepting the request would have set payKind to 2 before the payment was started.
    expect(Constants.payKind).toBe(0);
  });

  it('drops messages after the page navigated away to another origin, and malformed texts; runs no script there', () => {
    renderScreen([{ familyID: 188 }]);
    const page = `${Constants.websiteUrl}consultation/new`;
    const elsewhere = 'https://pay.example.net/checkout';
    fire('onNavigationStateChange', { url: page, canGoBack: false, loading: false });
    fire('onLoad', { nativeEvent: { url: page } });
    const post = (url: string, data: string) => fire('onMessage', { nativeEvent: { url, data } });
    const channel = (name: string, text: string) => JSON.stringify({ bridge: BRIDGE_TAG, channel: name, text });
    // One valid message comes first, so the subtitle has a known text that a wrongly accepted
    // message would replace.
    post(page, channel('MessageHandler', 'Step 1 of 2: your details'));
    // Malformed texts from the right page change nothing.
    for (const data of [
      'not json',
      '{"channel":"MessageHandler","text":"x"}',
      channel('Unknown', 'x'),
      '[1,2]',
      'null',
    ]) {
      post(page, data);
    }
    expect(screen.getByText('Step 1 of 2: your details')).toBeTruthy();
    // The page went to another origin: what it posts is dropped, and scripts are not run there.
    fire('onNavigationStateChange', { url: elsewhere, canGoBack: true, loading: false });
    post(elsewhere, channel('MessageHandler', 'Now pay here'));
    post(elsewhere, channel('FlutterChannel', "AppGooglePay('CON-2024-0042', 0.01)"));
    expect(screen.queryByText('Now pay here')).toBeNull();
    expect(mockApp.server.rawRequests).toEqual([]);
    // Loading the first page may already have injected scripts, so the count is compared with this
    // starting value and not with zero.
    const injected = view().calls.injectJavaScript.mock.calls.length;
    QuestionCon.webCon?.runJavaScript('CheckoutCancel();');
    expect(view().calls.injectJavaScript.mock.calls.length).toBe(injected);
  });

  // Each row gives a case name, the web view prop to call, the extra fields of its event and the
  // expected message. An HTTP status means that the server answered, while onError means that no
  // page arrived, and the two have different texts.
  it.each([
    // The clinic's website answered with an error: the patient's connection is not to blame.
    ['an answer with an error status', 'onHttpError', { statusCode: 503 }, PAGE_ERROR_TEXT],
    ['no answer at all', 'onError', { description: 'net::ERR_INTERNET_DISCONNECTED' }, PAGE_FAILED_TEXT],
  ])(
    'a first page that fails to load (%s) shows the message with "Try again", which loads it again',
    (_case, event, detail, text) => {
      renderScreen([{ familyID: 188 }]);
      const page = `${Constants.websiteUrl}consultation/new?AppPatientID=1207&AppFamilyID=188&AppSpeID=&AppVersion=4.0.2`;
      // Checked before the event too, so that the later match can only come from the failure.
      expect(screen.queryByText(text)).toBeNull();
      fire(event, { nativeEvent: { url: page, ...detail } });
      expect(screen.getByText(text)).toBeTruthy();
      // The message takes the place of the loading indicator.
      expect(screen.queryByLabelText(LOADING_TEXT)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(view().calls.reload).toHaveBeenCalledTimes(1);
      // The message goes away as soon as the retry is pressed, before the page has loaded, and a
      // successful load must not bring it back.
      expect(screen.queryByText(text)).toBeNull();
      fire('onLoad', { nativeEvent: { url: page } });
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('a later page that fails is left to the web view: no message over a booking under way', () => {
    renderScreen([{ familyID: 188 }]);
    const page = `${Constants.websiteUrl}consultation/new`;
    fire('onNavigationStateChange', { url: page, canGoBack: false, loading: false });
    fire('onLoad', { nativeEvent: { url: page } });
    fire('onHttpError', { nativeEvent: { url: `${Constants.websiteUrl}booking/checkout`, statusCode: 500 } });
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
  });

  it('without route arguments shows "No Data Found" and no web view', () => {
    // With no arguments the controller has no web view to offer, so the screen draws its note and
    // nothing is registered in webViews.
    renderScreen(undefined);
    expect(mockApp.fakeDialogs.shown.map((d) => d.args[0])).toEqual(['No Data Found']);
    expect(screen.getByText(NO_PAGE_TEXT)).toBeTruthy();
    expect(webViews).toHaveLength(0);
  });

  it('the back arrow closes the screen when the page has no history; the support icon opens chat support', () => {
    renderScreen([{ familyID: 188 }]);
    // No navigation event has reported canGoBack here, so there is no page history to step through
    // and the press goes to the app's navigator. The fake navigator only logs it, which is why the
    // support icon can still be pressed afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockApp.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
    fireEvent.press(screen.getByRole('button', { name: 'Chat Support' }));
    expect(mockApp.fakeNav.log[1]).toMatchObject({ op: 'push', name: 'ChatSupportScr' });
  });
});
