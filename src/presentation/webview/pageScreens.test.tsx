// The screens that show the clinic's pages, drawn over the phone web view's jest double.
import { NavigationContainer, StackActions, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { type FakeServices, fakeServices } from '../../../test/fakes';
import { resetWebViews, webViews } from '../../../test/mocks/react-native-webview';
import { Constants } from '../../config/Constants';
import { controllers } from '../../utils/ControllerRegistry';
import type { RouteArgs } from '../../utils/navigation';
import { RouteNames, ScreenNames } from '../../utils/routeNames';
import { ChatSupportScr } from '../chat_support/ChatSupportScr';
import { LOADING_TEXT } from '../global_widget/custom_loading/CustomLoading';
import { PAGE_ERROR_TEXT, PAGE_FAILED_TEXT } from '../global_widget/web_view/PageFailed';
import { PrivacyScr } from '../policy_webview/PrivacyScr';
import { QuestionScr } from '../question/QuestionScr';

import { WebBin } from './WebBin';
import { WebScr } from './WebScr';

/**
 * The mock factory is hoisted above the imports, and jest lets it refer to this variable because
 * its name starts with "mock". appServices reads it at call time, so a screen gets the fakes that
 * beforeEach made for the current test.
 */
let mockApp: FakeServices;
jest.mock('../../utils/services', () => ({ appServices: () => mockApp }));

const Stack = createNativeStackNavigator();

/**
 * Draws one screen as the sole route of a real navigator, so useRoute gives it a genuine key and
 * its arguments. With `bound` true, the route's WebBin dependencies are set up first; with the
 * default false, the screen has to manage without them.
 */
function drawScreen(name: string, component: React.ComponentType, args?: RouteArgs, bound = false) {
  const Bound = () => {
    const key = useRoute().key;
    // The binding runs inside the state initialiser, during the wrapper's first render, so it is
    // finished before the wrapped component renders for the first time. It does not run again when
    // the wrapper redraws.
    const [done] = React.useState(() => {
      if (bound) WebBin.dependencies(key);
      return true;
    });
    return done ? React.createElement(component) : null;
  };
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Bound} initialParams={{ args }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Looked up afresh on every call, because the list grows as web views are created and the last one
 * belongs to the page drawn most recently. Before a screen has drawn one it gives undefined.
 */
const view = () => webViews[webViews.length - 1];
/**
 * Calls the handler that the web view was given, in the event shape the native side uses. The act
 * wrapper flushes the resulting state changes, so the next expectation already sees the redrawn
 * screen.
 */
const fire = (event: string, nativeEvent: Record<string, unknown>) =>
  act(() => (view().props[event] as (e: unknown) => void)({ nativeEvent }));

// The session constants, the controller registry and the list of web views live in modules and
// outlast a test. Without these resets, a controller could carry over and the checks on the number
// of web views would count those of earlier tests.
beforeEach(() => {
  Constants.resetSession();
  controllers.clear();
  resetWebViews();
  mockApp = fakeServices();
});

describe('the service web page', () => {
  it.each([
    ['opened by its route binding', true],
    ['opened without one', false],
  ])('%s: loads the page under its title with the badge until the page has loaded', async (_case, bound) => {
    // The same expectations hold for both rows, so the screen must find its arguments whether or
    // not the binding ran before it.
    drawScreen(RouteNames.web, WebScr, [{ url: 'mental-health', title: 'Mental Health' }], bound);
    expect(await screen.findByRole('header', { name: 'Mental Health' })).toBeTruthy();
    expect(view().props.source).toEqual({ uri: `${Constants.websiteUrl}mental-health` });
    // The pattern is anchored at the end: the app's marker has to be the last part of the user
    // agent, whatever precedes it. A missing user agent becomes the text "undefined" and fails the
    // match.
    expect(String(view().props.userAgent)).toMatch(/\{AppView\/Halvaro\/Android\}$/);
    expect(screen.getByTestId('page-loading-badge')).toBeTruthy();
    // No load event has been fired until here, which is why the badge is still up on the line
    // before. The event alone has to take it down.
    fire('onLoad', { url: `${Constants.websiteUrl}mental-health`, canGoBack: false });
    expect(screen.queryByTestId('page-loading-badge')).toBeNull();
  });

  it('offers the handlers to the page and takes back, the support icon and a failed load', async () => {
    drawScreen(RouteNames.web, WebScr, [{ url: 'general-practice', title: 'General Practice' }]);
    await screen.findByRole('header', { name: 'General Practice' });
    const page = `${Constants.websiteUrl}general-practice`;
    // The page talks to the app through a JSON envelope holding the bridge name, a channel and a
    // text. This one names the booking channel, which should end as a push of the appointment
    // screen without arguments.
    fire('onMessage', {
      url: page,
      data: JSON.stringify({ bridge: 'halvaro-bridge', channel: 'AppBookNow', text: '' }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Chat Support' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Compares the whole log, so an extra or reordered navigation fails too. The fake navigator
    // records the back step without closing anything, so the screen is still mounted for the
    // failure steps below.
    expect(mockApp.fakeNav.log).toEqual([
      { op: 'push', name: ScreenNames.appointment, args: undefined },
      { op: 'push', name: ScreenNames.chatSupport, args: undefined },
      { op: 'back', result: undefined },
    ]);

    // No load has finished yet, so the badge would still be showing if the failure did not take
    // its place.
    fire('onHttpError', { url: page, statusCode: 503 });
    expect(screen.queryByTestId('page-loading-badge')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Retrying must reload the existing web view once. The badge has to return straight away,
    // before the web view reports another load event.
    expect(view().calls.reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-loading-badge')).toBeTruthy();
  });

  // The columns are the case name, the web view event to fire, the extra fields of that event and
  // the text the patient should read.
  it.each<[string, string, Record<string, unknown>, string]>([
    // The clinic's website answered with an error: the patient's connection is not to blame.
    ['an error status', 'onHttpError', { statusCode: 404 }, PAGE_ERROR_TEXT],
    ['no answer at all', 'onError', { description: 'net::ERR_INTERNET_DISCONNECTED' }, PAGE_FAILED_TEXT],
  ])('a page that failed with %s says so', async (_case, event, detail, text) => {
    drawScreen(RouteNames.web, WebScr, [{ url: 'general-practice', title: 'General Practice' }]);
    await screen.findByRole('header', { name: 'General Practice' });
    fire(event, { url: `${Constants.websiteUrl}general-practice`, ...detail });
    expect(screen.getByText(text)).toBeTruthy();
    // Also checks that the other message is absent: for the 404 row the connection text must not
    // appear, and for the row without an answer the website error text must not.
    expect(screen.queryByText(text === PAGE_ERROR_TEXT ? PAGE_FAILED_TEXT : PAGE_ERROR_TEXT)).toBeNull();
  });
});

describe('a second web page over the first', () => {
  it('shows its own page under its own title, and the first keeps its own when it is shown again', async () => {
    // The ref lets the test push and go back on the real navigator, which the fake one in the
    // services cannot do.
    const ref = createNavigationContainerRef<Record<string, { args?: RouteArgs } | undefined>>();
    const Bound = () => {
      const key = useRoute().key;
      const [done] = React.useState(() => {
        // Bound to the route's own key, so two pages with the same route name are registered
        // separately.
        WebBin.dependencies(key);
        return true;
      });
      return done ? <WebScr /> : null;
    };
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name={RouteNames.web}
            component={Bound}
            initialParams={{ args: [{ url: 'privacy-policy', title: 'Privacy Policy' }] }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByRole('header', { name: 'Privacy Policy' });
    // Push adds a second entry even though the route name is the same. The first page stays
    // mounted underneath, which is what puts its address and title at risk.
    act(() => ref.dispatch(StackActions.push(RouteNames.web, { args: [{ url: 'terms-and-conditions', title: 'Terms & Conditions' }] })));
    expect(await screen.findByRole('header', { name: 'Terms & Conditions' })).toBeTruthy();
    // Exactly two web views in creation order: the first still holds its own address after the
    // second page opened, and neither was created twice.
    expect(webViews.map((w) => w.props.source)).toEqual([
      { uri: `${Constants.websiteUrl}privacy-policy` },
      { uri: `${Constants.websiteUrl}terms-and-conditions` },
    ]);
    // Going back uncovers the first page, whose title must come from its own arguments and not
    // from those of the page just closed.
    act(() => ref.goBack());
    expect(await screen.findByRole('header', { name: 'Privacy Policy' })).toBeTruthy();
  });
});

describe('the policy screen', () => {
  it('draws the page invisible with the indicator until it has loaded, and refuses the video site', async () => {
    drawScreen(ScreenNames.privacy, PrivacyScr, [{ type: 'Terms' }]);
    expect(await screen.findByRole('header', { name: 'Terms & Conditions' })).toBeTruthy();
    // A function, not a stored value, because the style changes once the page has loaded.
    // Flattening merges a style array into one object, so the opacity can be read wherever it was
    // set.
    const layer = () => StyleSheet.flatten(screen.getByTestId('policy-page').props.style);
    expect(layer()?.opacity).toBe(0);
    expect(screen.getByLabelText(LOADING_TEXT)).toBeTruthy();
    // The web view asks this before it follows an address, and false stops the load. Calling it
    // directly tests the decision without a real navigation.
    const ask = view().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(ask({ url: 'https://www.youtube.com/@halvaroclinic' })).toBe(false);
    expect(ask({ url: `${Constants.websiteUrl}privacy-policy.php` })).toBe(true);
    // The opacity goes from 0 to 1 and the indicator leaves on this one event, so the patient sees
    // either the indicator or the page.
    fire('onLoad', { url: `${Constants.websiteUrl}terms-and-conditions.php`, canGoBack: false });
    expect(layer()?.opacity).toBe(1);
    expect(screen.queryByLabelText(LOADING_TEXT)).toBeNull();
  });

  it('shows "No Data Found" and no web view for another type', async () => {
    drawScreen(ScreenNames.privacy, PrivacyScr, [{ type: 'Cookies' }]);
    // Waiting for the text first makes the next check meaningful: the list of web views is empty
    // after the screen was drawn, not because nothing has rendered yet.
    expect(await screen.findByText('No Data Found')).toBeTruthy();
    expect(webViews).toHaveLength(0);
  });
});

describe('the chat screen', () => {
  it('shows the indicator until the chat page has loaded, then runs the visitor script there', async () => {
    // The signed-in patient must be in place before the screen is drawn and the page loads, since
    // the script sent to the chat page carries this name and address.
    Constants.login = 1;
    Constants.fullName = 'Olivia Bennett';
    Constants.userName = 'olivia@example.com';
    drawScreen(ScreenNames.chatSupport, ChatSupportScr);
    expect(await screen.findByRole('header', { name: 'Chat Support' })).toBeTruthy();
    expect(screen.getByLabelText(LOADING_TEXT)).toBeTruthy();
    // The load event has to report the address the web view was really given, so it is read from
    // the source and not written out here.
    const chatUrl = String(view().props.source && (view().props.source as { uri: string }).uri);
    fire('onLoad', { url: chatUrl, canGoBack: false });
    expect(screen.queryByLabelText(LOADING_TEXT)).toBeNull();
    // The first argument of the first injection. The check below matches just the start of the
    // call, leaving the rest of the script free to change.
    const script = view().calls.injectJavaScript.mock.calls[0][0];
    expect(script).toContain('window.Tawk_API.setAttributes({"name":"Olivia Bennett","email":"olivia@example.com"}');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockApp.fakeNav.log).toEqual([{ op: 'back', result: undefined }]);
  });
});

describe('closing a page screen', () => {
  const Base = () => null;

  /** The page screen pushed over a first screen, as the app opens it. */
  function drawOver(name: string, component: React.ComponentType, args?: RouteArgs) {
    // A first screen lies underneath so that going back really unmounts the page. The navigate
    // call runs inside act, so the page and its web view exist by the time the ref is returned.
    const ref = createNavigationContainerRef<Record<string, { args?: RouteArgs } | undefined>>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="base" component={Base} />
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    act(() => ref.navigate(name, { args }));
    return ref;
  }

  it.each<[string, string, React.ComponentType, RouteArgs | undefined]>([
    ['the service web page', RouteNames.web, WebScr, [{ url: 'mental-health', title: 'Mental Health' }]],
    ['the booking pages', ScreenNames.question, QuestionScr, [{ familyID: 188 }]],
    ['the chat support', ScreenNames.chatSupport, ChatSupportScr, undefined],
    ['the policy page', ScreenNames.privacy, PrivacyScr, [{ type: 'Privacy' }]],
  ])("%s clears its web view's cache when it closes, and not before", (_screen, name, component, args) => {
    // Set after beforeEach has reset the session and before the screen is drawn, because the web
    // view is expected as soon as drawOver returns.
    Object.assign(Constants, { selectedServiceName: 'Consultation', selectedServiceLink: 'consultation/new', patientId: 1207 });
    const ref = drawOver(name, component, args);
    expect(webViews).toHaveLength(1);
    // Held in a variable so that the checks before and after closing look at the very same web
    // view.
    const drawn = webViews[0];
    // The page is loaded fully first, which shows that finishing a load does not clear the cache;
    // closing the screen has to do it.
    act(() => (drawn.props.onLoad as (e: unknown) => void)({ nativeEvent: { url: String(drawn.props.source?.uri) } }));
    expect(drawn.calls.clearCache).not.toHaveBeenCalled();
    act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('base');
    // One call with one argument: a second clearing would fail as well. Passing true asks the web
    // view to drop its files on disk along with its memory cache.
    expect(drawn.calls.clearCache.mock.calls).toEqual([[true]]);
  });
});
