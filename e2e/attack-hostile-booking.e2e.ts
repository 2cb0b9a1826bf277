// Hostile texts through the scripts the app runs in the booking page: the patient
// key it hands the page and the checkout script with the payment id. Each value
// arrives exactly, and none of it runs as code.
import type { Route } from 'playwright-core';

import { attackCase } from './attackReport';
import { admin, phoneSuite, until } from './browser';
import { ALL_IN_ONE, expectNoCodeRun, HOSTILE_TEXTS, LONG_TEXT, watchDialogs } from './hostileTexts';
import { bookingFrame, button, confirmDetails, guestHome, openConsultationFor, sheetFrame, signInFromHome } from './patientFlows';

const AREA = 'hostile texts';

describe('hostile texts through the booking page scripts', () => {
  const phone = phoneSuite({
    before: () => admin('POST', 'reset'),
    after: async () => {
      await admin('DELETE', 'script-fault');
      await admin('POST', 'reset');
    },
  });

  it("the booking page's key script and checkout script carry hostile values exactly and run none of them", async () => {
    const { page } = phone();
    const { consoleErrors } = phone();
    const dialogs = watchDialogs(page);
    let hostileKey = '';
    let realKey = '';
    // The clinic's real key is swapped for a hostile one in the app's hands, and back on the way out.
    await page.route('**/ajaxs/**', async (route: Route) => {
      const request = route.request();
      const url = request.url();
      if (url.includes('/login.php')) {
        const response = await route.fetch();
        const body = (await response.json()) as Record<string, unknown>;
        if (typeof body.AppKey === 'string' && body.AppKey !== '') {
          realKey = body.AppKey;
          body.AppKey = hostileKey;
        }
        await route.fulfill({ response, json: body });
        return;
      }
      const sent = request.postData();
      if (sent && hostileKey !== '' && realKey !== '') {
        const body = JSON.parse(sent) as Record<string, unknown>;
        if (body.AppKey === hostileKey) body.AppKey = realKey;
        await route.continue({ postData: JSON.stringify(body) });
        return;
      }
      await route.continue();
    });

    const openBooking = async () => {
      await guestHome(page);
      await signInFromHome(page);
      await openConsultationFor(page, /Noah Bennett/);
    };
    const bookingPage = () => page.frame({ url: /consultation\/new/ });

    for (const attack of [...HOSTILE_TEXTS, LONG_TEXT]) {
      await attackCase({ area: AREA, target: 'booking page key script', attack: attack.label }, async () => {
        hostileKey = attack.value;
        await openBooking();
        let held: unknown;
        await until('the booking page to hold the key', async () => (held = await bookingPage()?.evaluate('window.HalvaroAppKey')) !== undefined);
        expect(held).toBe(attack.value);
        await expectNoCodeRun(page, dialogs);
        return 'the page holds the key exactly; no code ran';
      });
    }

    // The checkout script: a hostile payment id from the payment service, recorded by the clinic.
    await page.unroute('**/ajaxs/**');
    // Only the app's own read of the paid intent is answered so; the sheet reads the intent itself to show it.
    await page.route('**/intents/retrieve', (route) =>
      route.request().frame() === page.mainFrame()
        ? route.fulfill({ json: { id: ALL_IN_ONE, status: 'succeeded' } })
        : route.continue(),
    );
    await admin('POST', 'script-fault', {
      script: 'apple_pay_save',
      kind: 'reply',
      reply: { DocType: 'AppleGooglePaySave', Message: 'Payment recorded.' },
    });
    await attackCase({ area: AREA, target: 'booking page checkout script (transaction id)', attack: 'every hostile text in one id' }, async () => {
      await openBooking();
      const booking = bookingFrame(page);
      await booking.getByLabel('Reason for your visit').fill(HOSTILE_TEXTS[2].value);
      await confirmDetails(page, booking);
      await button(booking, 'Pay').click();
      await page.getByRole('dialog', { name: 'Payment' }).waitFor();
      const checkout = page.waitForRequest((r) => r.url().includes('/booking/checkout'));
      await button(sheetFrame(page), 'Pay by card').click();
      const form = new URLSearchParams((await checkout).postData() ?? '');
      expect(form.get('googlePayToken')).toBe(ALL_IN_ONE);
      await bookingFrame(page).getByText('We could not confirm your booking').waitFor();
      await expectNoCodeRun(page, dialogs);
      return 'the page submitted the id exactly; no code ran';
    });
    // The clinic refuses a checkout with a payment it does not know; that answer is the expected one.
    const others = consoleErrors.filter(
      (e) => !/^40[029] .*\/booking\/checkout$/.test(e) && !/^Failed to load resource: .* status of 40[029] /.test(e),
    );
    consoleErrors.length = 0;
    consoleErrors.push(...others);
  });
});
