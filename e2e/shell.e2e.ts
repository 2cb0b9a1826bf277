/*
 * Checks how the app moves between screens as a whole: double taps, entrance animations, the
 * drawer, browser history, and what is shown when the network or a page fails. A test takes a
 * phone page from the suite, starts it at the home screen and acts through accessible names, then
 * compares what is visible with the browser's address. Faults scripted on the server, the
 * context's offline switch and the suite's list of console errors are state outside the page.
 * Tests that touch them therefore put them back or filter them before they end.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { clearScriptFaults, setScriptFault } from './attackFaults';
import { admin, animationsEnded, appUrl, networkQuiet, pageRan, phoneSuite, settled, shot, until } from './browser';

/**
 * The route travels as a query value, so its slash is encoded: `/home_screen` becomes
 * `%2Fhome_screen`.
 */
const homeUrl = `${appUrl}?route=${encodeURIComponent('/home_screen')}`;
const OLIVIA = { email: 'olivia.bennett@halvaro.test', password: 'Bennett#2026' };

/**
 * Exact names matter here: a loose "Login" would also match "Login/Register" and "Login With
 * Google". The scope may be a page, a part of it or a frame, so the same helper reaches into the
 * chooser's page.
 */
const button = (scope: Page | Locator | FrameLocator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/**
 * Signs in through the screens themselves, starting from a signed-out home. It returns once "Sign
 * Out" is showing, so callers can rely on the session being there.
 */
async function signedInHome(page: Page): Promise<void> {
  await page.goto(homeUrl);
  await button(page, 'Login/Register').first().click();
  await page.getByLabel('Email', { exact: true }).fill(OLIVIA.email);
  await page.getByLabel('Password', { exact: true }).fill(OLIVIA.password);
  await button(page, 'Login').click();
  await button(page, 'Sign Out').first().waitFor();
}

/**
 * Leaves out the query, so an address that still carries `?route=` compares by its path alone.
 */
const pathOf = (page: Page): string => new URL(page.url()).pathname;


/** Lets every screen change a tap could have started run to its end: the page ran 1.5 s, then stood still. */
const settle = async (page: Page) => {
  // The fixed run comes first because a page that stands still may simply not have begun its
  // change yet.
  await pageRan(page, 1500);
  await settled(page);
};

/** Waits until the error dialog's picture, fetched ahead after start, has arrived. */
const errorPictureFetched = (page: Page) =>
  page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/error\.[0-9a-f]+\.png|\/error\.png/.test(entry.name)),
  );

describe('the app shell in the browser', () => {
  const phone = phoneSuite({ before: () => admin('POST', 'reset') });

  describe('double taps', () => {
    it('a double tap on a control that opens a screen opens it once, and its second tap lands nowhere', async () => {
      const { page } = phone();
      await signedInHome(page);
      // Both clicks go to the same spot in quick succession, so the second one falls on whatever
      // lies there after the first, possibly a service card of the new screen.
      await button(page, 'Book An Appointment').dblclick();
      await page.getByText('Our Services', { exact: true }).waitFor();
      // Without this wait the checks could pass while a second screen was still on its way.
      await settle(page);
      await shot(page, 'shell-double-tap-services');
      // Still the services screen: the second tap chose no service.
      expect(await page.getByText('Select a service to book', { exact: true }).isVisible()).toBe(true);
    });

    it('a double tap on "Sign Out" signs out once and does not open the sign-in screen', async () => {
      const { page } = phone();
      await signedInHome(page);
      await button(page, 'Sign Out').first().dblclick();
      await button(page, 'Login/Register').first().waitFor();
      await settle(page);
      await shot(page, 'shell-double-tap-sign-out');
      // Had the second tap reached the "Login/Register" control that appears after signing out,
      // the sign-in screen with its Email field would be here.
      expect(await page.getByLabel('Email', { exact: true }).count()).toBe(0);
      expect(await page.getByText('A$ -----').isVisible()).toBe(true);
    });
  });

  describe('screen changes', () => {
    /** The entrances the page starts from now on: each animation's keyframes and timing. */
    const watchEntrances = (page: Page) =>
      page.evaluate(() => {
        // The list is kept on the page's `window`, since the listener runs in the browser. Loading
        // the page anew drops both, so this has to be called after `goto`.
        const seen: { frames: { offset: number | null; opacity?: string; transform?: string }[]; duration: unknown; text: string }[] = [];
        (window as unknown as { entrances: typeof seen }).entrances = seen;
        document.addEventListener(
          'animationstart',
          (event) => {
            const target = event.target as HTMLElement;
            // An element can run several animations at once; the name carried by the event picks
            // the one that has just started.
            const animation = target.getAnimations().find((a) => (a as CSSAnimation).animationName === event.animationName);
            if (!animation?.effect) return;
            const frames = (animation.effect as KeyframeEffect).getKeyframes().map((k) => ({
              offset: k.offset,
              opacity: k.opacity as string | undefined,
              transform: k.transform as string | undefined,
            }));
            // Only what moves a screen in is an entrance (a loading indicator or a picture's pulse may animate too).
            if (!frames.some((k) => k.transform?.includes('translate'))) return;
            // The text tells which screen came in. It is cut to 200 characters, which keeps the
            // start of the screen, where its title is looked for.
            seen.push({ frames, duration: animation.effect.getTiming().duration, text: target.innerText.slice(0, 200) });
          },
          true,
        );
      });
    // Returns a copy of the list as it stands at the call; entrances that start later need another
    // call.
    const entrances = (page: Page) =>
      page.evaluate(() => (window as unknown as { entrances: { frames: unknown[]; duration: unknown; text: string }[] }).entrances);

    it('a pushed screen slides in from the left with a fade over 400 ms; a dialog does not slide', async () => {
      const { page } = phone();
      await page.goto(homeUrl);
      await button(page, 'Book An Appointment').waitFor();
      // Watching begins only after home is up, so that the first entry is the services screen and
      // not home's own arrival.
      await watchEntrances(page);
      await button(page, 'Book An Appointment').click();
      await page.getByText('Our Services', { exact: true }).waitFor();
      // The title can be in the document before the browser reports the start of the animation, so
      // the entry itself is waited for.
      await page.waitForFunction(() => (window as unknown as { entrances: unknown[] }).entrances.length > 0);
      const [services] = await entrances(page);
      expect(services).toMatchObject({
        duration: 400,
        frames: [
          { offset: 0, opacity: '0', transform: 'translateX(-100%)' },
          { offset: 1, opacity: '1', transform: 'translateX(0%)' },
        ],
      });
      expect(services.text).toContain('Our Services');
      await button(page, 'Back').first().click();
      await button(page, 'Video Call').click();
      await page.getByRole('dialog', { name: 'Stay Tuned' }).waitFor();
      // Still the one entry from the services screen: neither the return to home nor the dialog
      // has added a sliding entrance.
      expect(await entrances(page)).toHaveLength(1);
    });

    it('with reduced motion asked for, a screen comes in at once', async () => {
      const { page } = phone();
      // Set before the app is loaded, so the preference already holds when the app starts.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(homeUrl);
      await button(page, 'Book An Appointment').waitFor();
      await watchEntrances(page);
      await button(page, 'Book An Appointment').click();
      await page.getByText('Our Services', { exact: true }).waitFor();
      // Matches a name that ends in the service, such as "Start from $49.95, Consultation". With a
      // card on screen the services have arrived, so an empty list means that no slide took place,
      // not that it is still to come.
      await page.getByRole('button', { name: /Consultation$/ }).first().waitFor();
      expect(await entrances(page)).toEqual([]);
    });
  });

  it("the drawer's highlighted row keeps its icon drawn over the highlight", async () => {
    const { page } = phone();
    await signedInHome(page);
    await button(page, 'Open menu').click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.waitFor();
    // Watched on every frame from the tap until the drawer has closed: the row is highlighted
    // for a moment before it acts, and a check every so often could miss that moment on a busy machine.
    await page.evaluate(`(() => {
      window.__iconOnTop = false;
      const step = () => {
        const icon = document.querySelector('[aria-label="My Profile"] svg');
        if (icon) {
          const box = icon.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          const fill = (icon.querySelector('path') && icon.querySelector('path').getAttribute('fill')) || '';
          if (hit && hit.closest('svg') === icon && /^(#fff(fff)?|white|rgb\\(255, ?255, ?255\\))$/i.test(fill)) {
            window.__iconOnTop = true;
            return;
          }
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    // The watcher above has to be running before this tap. On each frame it takes the centre of
    // the icon, for example x 16 and width 24 give 28, and asks which element is topmost there. If
    // that is the icon itself and its path is white, it sets the flag and stops; otherwise it
    // looks again on the next frame.
    await button(menu, 'My Profile').click();
    await shot(page, 'shell-drawer-highlight');
    // The flag is read after the drawer has gone, when the highlight can no longer appear.
    await menu.waitFor({ state: 'detached' });
    // Turned into words so that a failed comparison says what was missing instead of `false`.
    const iconOnTop = (await page.evaluate('window.__iconOnTop === true')) ? 'white icon' : 'no white icon on top';
    expect(iconOnTop).toBe('white icon');
  });

  describe('browser history', () => {
    it('browser back from the services screen returns to home', async () => {
      const { page } = phone();
      await page.goto(homeUrl);
      await button(page, 'Book An Appointment').click();
      await page.getByText('Our Services', { exact: true }).waitFor();
      // The screen has an address of its own, which is what gives the browser a step to go back
      // over.
      expect(new URL(page.url()).pathname).toMatch(/\/AppointmentScr$/);
      await page.goBack();
      await button(page, 'Book An Appointment').waitFor();
      await page.getByText('Our Services', { exact: true }).waitFor({ state: 'hidden' });
      expect(new URL(page.url()).pathname).toMatch(/\/home_screen$/);
      await shot(page, 'shell-history-back-to-home');
    });

    it('browser back closes an open dialog and leaves the screen under it', async () => {
      const { page } = phone();
      await page.goto(homeUrl);
      await button(page, 'Book An Appointment').click();
      // A guest choosing a service is asked to sign in first.
      await button(page, 'Start from $19.95, Medical Certificate').click();
      const dialog = page.getByText('Please Login/Register to access this feature.', { exact: true });
      await dialog.waitFor();
      // The dialog has its own history entry on top of the services screen, so a single step back
      // takes away the dialog alone.
      expect(new URL(page.url()).pathname).toMatch(/\/dialog$/);
      await page.goBack();
      await dialog.waitFor({ state: 'hidden' });
      expect(await page.getByText('Select a service to book', { exact: true }).isVisible()).toBe(true);
      // The address has to follow as well; if it stayed at the dialog, the next step back would be
      // out of step with the screen.
      expect(new URL(page.url()).pathname).toMatch(/\/AppointmentScr$/);
    });

    it('browser back from the sign-in screen returns to the screen it was opened from', async () => {
      const { page } = phone();
      await page.goto(homeUrl);
      await button(page, 'Login/Register').first().click();
      await page.getByLabel('Email', { exact: true }).waitFor();
      // The sign-in screen was opened from home, so home is where the step back must lead.
      await page.goBack();
      await page.getByLabel('Email', { exact: true }).waitFor({ state: 'hidden' });
      await button(page, 'Book An Appointment').waitFor();
    });

    it('browser back on a service page that followed a link goes back one page inside it, then closes it', async () => {
      const { page } = phone();
      await page.goto(homeUrl);
      await button(page, 'Skin Checks').click();
      // The service page lives in an iframe. Locators made from `page` do not look inside it, so
      // its contents are reached through `site`, while the app's own title is found through
      // `page`.
      const site = page.frameLocator('iframe[title="Skin Checks"]');
      await site.getByRole('heading', { name: 'Skin Checks' }).waitFor();
      // The link stands still in its frame while the screen slides in: the click waits for it to rest.
      await animationsEnded(page);
      await site.getByRole('link', { name: 'Privacy Policy' }).click();
      await site.getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor();
      // Following the link changed the page inside the frame; the address of the app's screen
      // stays as it was.
      expect(pathOf(page)).toMatch(/\/web_scr$/);

      // The frame's own navigation is a step in the browser's shared history, so this first step
      // back undoes the link and not the screen.
      await page.goBack();
      await site.getByRole('heading', { name: 'Skin Checks' }).waitFor();
      // This heading belongs to the app's screen around the frame: the screen is still open and
      // carries its title.
      await page.getByRole('heading', { name: 'Skin Checks', exact: true }).waitFor();
      // The page stepped back inside the screen; the browser's address is still the screen's.
      // The browser's address follows a step back a little later.
      await until('the address of the screen', () => pathOf(page).endsWith('/web_scr'));
      await shot(page, 'shell-history-back-inside-page');

      // No steps are left inside the frame, so this one closes the screen. The iframe must leave
      // the document, not merely be hidden.
      await page.goBack();
      await button(page, 'Book An Appointment').waitFor();
      await page.locator('iframe').waitFor({ state: 'detached' });
      expect(pathOf(page)).toMatch(/\/home_screen$/);
    });

    it('browser back on the chat support screen closes it, back to the page it was opened from', async () => {
      const { page } = phone();
      await page.goto(homeUrl);
      await button(page, 'Skin Checks').click();
      await page.getByRole('heading', { name: 'Skin Checks', exact: true }).waitFor();
      await button(page, 'Chat Support').click();
      await page.getByRole('heading', { name: 'Chat Support', exact: true }).waitFor();
      expect(pathOf(page)).toMatch(/\/ChatSupportScr$/);
      await page.goBack();
      // Chat support must be gone from the document while the service page below it is kept; the
      // second step back then closes that page too.
      await page.getByRole('heading', { name: 'Chat Support', exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Skin Checks', exact: true }).waitFor();
      expect(pathOf(page)).toMatch(/\/web_scr$/);
      await page.goBack();
      await button(page, 'Book An Appointment').waitFor();
      expect(pathOf(page)).toMatch(/\/home_screen$/);
    });

    it('browser back while the progress overlay is up closes nothing; once the request ends, back works in step', async () => {
      const { page } = phone();
      await page.goto(homeUrl);
      await button(page, 'Login/Register').first().click();
      // The recovery screen opens for the e-mail entered on the sign-in screen.
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill(OLIVIA.email);
      // The address typed above has to be there before this press: with an empty field the app
      // shows an error instead of the recovery screen.
      await button(page, 'Forgot Password?').click();
      await page.getByText('Recover Your Account').waitFor();
      // The request takes three seconds: long enough to press back under the overlay.
      await setScriptFault('forgot_password', { kind: 'delay', ms: 3000 }, 1);
      // The delay is removed in `finally`, so a failed check inside does not leave the request
      // slow for later tests.
      try {
        await button(page, 'Send Link').click();
        const overlay = page.getByTestId('progress-overlay');
        await overlay.waitFor();
        await page.goBack();
        // Long enough for the step back to close the screen, had the overlay let it.
        await pageRan(page, 500);
        await shot(page, 'shell-history-back-under-overlay');
        expect(await overlay.isVisible()).toBe(true);
        // The recovery screen is still there beneath the overlay, and there is one of it: the
        // blocked step neither closed the screen nor opened it again.
        expect(await button(page, 'Send Link').count()).toBe(1);
        // The step back may move the address for a moment before it is put right, so the address
        // is polled instead of read once.
        await until('the address of the screen', () => pathOf(page).endsWith('/ForgotScr'));
        // The overlay lasts as long as the delayed request; the limit of 20 seconds leaves ample
        // room beyond its three.
        await overlay.waitFor({ state: 'detached', timeout: 20000 });
      } finally {
        await clearScriptFaults('forgot_password');
      }
      const done = page.getByRole('dialog', { name: 'Success!' });
      await done.waitFor();
      await button(done, 'OK').click();
      await done.waitFor({ state: 'detached' });
      // Closing the success dialog leaves the recovery screen in place, so the next step back
      // starts from a known screen.
      expect(await button(page, 'Send Link').count()).toBe(1);
      await page.goBack();
      await button(page, 'Send Link').waitFor({ state: 'detached' });
      await button(page, 'Login').waitFor();
      // One step was enough to reach the sign-in screen. An extra or lost history entry from the
      // blocked step would have led elsewhere.
      expect(pathOf(page)).toMatch(/\/login_screen$/);
    });

    // The first value is the path segment to open, the second a text that proves where the app
    // landed. The services page comes back as itself, while `QuestionScr` ends on a screen
    // offering "Book An Appointment".
    it.each([
      ['AppointmentScr', 'Our Services'],
      ['QuestionScr', 'Book An Appointment'],
    ])('a reload of the %s page lands on a sensible screen', async (segment, visible) => {
      const { page } = phone();
      // Opened straight by its path without a `route` query, as a browser does on reload, so the
      // app has no earlier screens to build on.
      await page.goto(`${appUrl}${segment}`);
      await page.getByText(visible, { exact: true }).first().waitFor();
      await shot(page, `shell-reload-${segment}`);
    });
  });

  describe('offline', () => {
    /** Drops the browser's own reports of requests that failed because the network was off. */
    function forgetOfflineFailures(errors: string[]): void {
      const kept = errors.filter((line) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|NetworkError/.test(line));
      // The array belongs to the suite, so its contents are replaced in place; assigning a new
      // array would change just the local name. Of two entries, a failed fetch and a script error,
      // the script error is the one that stays.
      errors.splice(0, errors.length, ...kept);
    }

    it('two requests of the services screen failing together show one error dialog with its picture; "Try again" recovers online', async () => {
      const { page, context, consoleErrors } = phone();
      await page.goto(homeUrl);
      // The services screen is not opened online first: a copy of its lists would then be kept and shown offline.
      await button(page, 'Book An Appointment').waitFor();
      // The pictures fetched ahead after start have reached the cache (the fetch starts a while after start).
      await errorPictureFetched(page);
      // Going offline in the middle of a fetch would add failures that have nothing to do with the
      // services screen.
      await networkQuiet(phone());

      await context.setOffline(true);
      // The services are asked for after the prices: once their request has failed too, both dialogs would be up.
      const servicesFailed = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/services_get.php') });
      await button(page, 'Book An Appointment').click();
      const dialog = page.locator('[data-testid="dialog-error"]');
      await dialog.waitFor();
      await servicesFailed;
      await settled(page);
      // Checked once both requests have failed and the page is at rest, so a second dialog would
      // have had its chance to appear.
      expect(await dialog.count()).toBe(1);
      // Offline, the picture can come only from what was fetched ahead. A broken image also counts
      // as complete, hence the check of its width.
      await page.waitForFunction(() => {
        const img = document.querySelector('[data-testid="dialog-error"] img');
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      });
      await shot(page, 'shell-offline-services-dialog');
      await button(dialog, 'OK').click();
      await dialog.waitFor({ state: 'detached' });
      const retry = button(page, 'Try again');
      await retry.waitFor();
      await shot(page, 'shell-offline-services-try-again');

      await context.setOffline(false);
      // The network is back before this press, so the retry can load the prices and services; a
      // card with its price shows that both arrived.
      await retry.click();
      await button(page, 'Start from $19.95, Medical Certificate').waitFor();
      expect(await retry.count()).toBe(0);
      // Cleared at the end, after the last offline request. Other console errors stay in the list.
      forgetOfflineFailures(consoleErrors);
    });

    describe('the Google account chooser', () => {
      const chooserFrame = (page: Page) => page.locator('iframe[title="Choose a Google account"]');
      // Both failure cases below expect this one text, whether the network is off or the page
      // answers with an error.
      const GOOGLE_UNAVAILABLE = 'Google sign-in could not be opened. Check Internet Connection & Try again.';

      /** Every Cancel control the patient can reach: the app's and the chooser page's. */
      async function cancelControls(page: Page): Promise<number> {
        const inApp = await button(page, 'Cancel').count();
        // The frame is looked for first, so a chooser that is already closed gives 0 for its part.
        const inFrame = (await chooserFrame(page).count())
          ? await button(page.frameLocator('iframe[title="Choose a Google account"]'), 'Cancel').count()
          : 0;
        // While the chooser loads the sum is 1 + 0, once its page is up 0 + 1. A 2 would mean that
        // both controls are offered at once.
        return inApp + inFrame;
      }

      // Returns right after the press without waiting for the chooser, so that the loading state
      // can still be observed.
      async function openChooser(page: Page): Promise<void> {
        await page.goto(homeUrl);
        await button(page, 'Login/Register').first().click();
        await button(page, 'Login With Google').click();
      }

      it('shows one Cancel, its own, which closes it', async () => {
        const { page } = phone();
        await openChooser(page);
        const chooser = page.frameLocator('iframe[title="Choose a Google account"]');
        await chooser.getByText('Choose an account').waitFor();
        // Once the chooser's page is up, the app's own way out has gone.
        await button(page, 'Cancel').waitFor({ state: 'detached' });
        expect(await cancelControls(page)).toBe(1);
        await shot(page, 'shell-google-chooser-cancel');
        await button(chooser, 'Cancel').click();
        await chooserFrame(page).waitFor({ state: 'detached' });
        await button(page, 'Login With Google').waitFor();
        // A cancel is the patient's choice, so no error dialog may follow it.
        expect(await page.getByRole('dialog').count()).toBe(0);
      });

      it('while its page is still loading, the one Cancel is the app\'s, and it closes the chooser', async () => {
        const { page } = phone();
        // The chooser's address is asked for twice (by the frame and by the app's check): both are slow.
        await admin('POST', 'page-fault', { path: '/cloud/google/chooser', delayMs: 4000, times: 2 });
        // The delay is scripted before the chooser is opened. Its four seconds are the time in
        // which the app's own Cancel can be seen and pressed.
        await openChooser(page);
        await chooserFrame(page).waitFor();
        await button(page, 'Cancel').waitFor();
        expect(await cancelControls(page)).toBe(1);
        await shot(page, 'shell-google-chooser-loading');
        await button(page, 'Cancel').click();
        await chooserFrame(page).waitFor({ state: 'detached' });
        await button(page, 'Login With Google').waitFor();
      });

      it.each([
        ['offline', 'offline'],
        ['its page answers with an error', 'fault'],
      ])('closes with a clear message when %s', async (_case, kind) => {
        const { page, context, consoleErrors } = phone();
        await page.goto(homeUrl);
        await button(page, 'Login/Register').first().click();
        await button(page, 'Login With Google').waitFor();
        // The dialogs' pictures are fetched ahead once the app is up; offline they come from the cache.
        await errorPictureFetched(page);
        // The failure is switched on after the sign-in screen and the picture are loaded, so the
        // chooser is the first thing to meet it.
        if (kind === 'offline') await context.setOffline(true);
        else await admin('POST', 'page-fault', { path: '/cloud/google/chooser', status: 503, times: 2 });
        await button(page, 'Login With Google').click();
        const oops = page.getByRole('dialog', { name: 'Oops...' });
        await oops.getByText(GOOGLE_UNAVAILABLE).waitFor();
        // The message is waited for first, so these counts, which do not wait, see the state after
        // the chooser has closed.
        expect(await chooserFrame(page).count()).toBe(0);
        expect(await page.getByRole('dialog', { name: 'Sign in with Google' }).count()).toBe(0);
        await shot(page, `shell-google-chooser-${kind}`);
        await button(oops, 'OK').click();
        await oops.waitFor({ state: 'detached' });
        await button(page, 'Login With Google').waitFor();
        if (kind === 'offline') await context.setOffline(false);
        // Runs in both cases; for the offline one there is no page fault to remove.
        await admin('DELETE', 'page-fault');
        forgetOfflineFailures(consoleErrors);
        // The browser's own reports of the chooser's failing page.
        const kept = consoleErrors.filter((line) => !/\/cloud\/google\/chooser|status of 503/.test(line));
        // Again replaced in place, so the suite sees the shorter list. A line about status 503 is
        // dropped, while an error unrelated to the chooser stays.
        consoleErrors.splice(0, consoleErrors.length, ...kept);
      });
    });
  });
});
