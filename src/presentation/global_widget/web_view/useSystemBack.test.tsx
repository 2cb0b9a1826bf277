import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { browserBackRules, isBrowserBack, watchBrowserHistory } from '../../../utils/webHistory';

import { useSystemBack } from './useSystemBack';

// The browser's history steps, as the page's window would send them.
const browser = new EventTarget();
watchBrowserHistory(browser as unknown as Window);

const ref = createNavigationContainerRef<Record<string, undefined>>();
const Stack = createNativeStackNavigator<Record<string, undefined>>();
const names = () => ref.getRootState()?.routes.map((r) => r.name);

/** A page with a history of its own: back steps through it, then closes the screen. */
let pages: string[] = [];
let overlayUp = false;
function Page(): React.JSX.Element {
  useSystemBack(() => {
    if (pages.length > 1) pages.pop();
    else ref.goBack();
  });
  return <Text>Page</Text>;
}

function show(): void {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={browserBackRules(() => overlayUp)}>
        <Stack.Screen name="home" component={() => <Text>Home</Text>} />
        <Stack.Screen name="page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => ref.navigate('page'));
}

/** The browser's back button: its history step, then the stack's step back in the same task. */
function browserBack(): void {
  act(() => {
    browser.dispatchEvent(new Event('popstate'));
    ref.goBack();
  });
}

beforeEach(() => {
  pages = ['first', 'second'];
  overlayUp = false;
});

describe('back in the browser', () => {
  it('steps back through the page first, then closes the screen', async () => {
    show();
    await screen.findByText('Page');
    browserBack();
    expect(pages).toEqual(['first']);
    expect(names()).toEqual(['home', 'page']);
    browserBack();
    expect(names()).toEqual(['home']);
  });

  it('closes nothing while the overlay is up, and the page keeps its place', async () => {
    show();
    await screen.findByText('Page');
    overlayUp = true;
    browserBack();
    expect(names()).toEqual(['home', 'page']);
    expect(pages).toEqual(['first', 'second']);
    overlayUp = false;
    browserBack();
    expect(pages).toEqual(['first']);
  });

  it("leaves the app's own screen changes alone: a close the browser did not ask for goes ahead", async () => {
    show();
    await screen.findByText('Page');
    // The mark of a history step lasts only until the step has been handled.
    act(() => {
      browser.dispatchEvent(new Event('popstate'));
    });
    expect(isBrowserBack()).toBe(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(isBrowserBack()).toBe(false);
    act(() => ref.goBack());
    expect(names()).toEqual(['home']);
    expect(pages).toEqual(['first', 'second']);
  });
});
