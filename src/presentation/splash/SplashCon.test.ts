/*
 * Drives the splash controller through whole runs on a fake clock and checks where each run ends:
 * at the onboarding slider, in a dialog of the version gate, or nowhere once closed. `start`
 * builds the fakes and the controller and sets it going, `settle` lets its promise chain run out,
 * and the tests then read the progress values seen, the dialogs shown and the navigation log.
 * Cases differ in the version document and in the fakes replaced before the start.
 */
import { reaction } from 'mobx';

import { fakeServices, type FakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import { ScreenNames } from '../../utils/routeNames';

import { SplashCon } from './SplashCon';

/** Lets every pending step of the controller run (the fake clock's sleeps return at once). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Collection and document id joined by a slash, the same pair the controller asks the store for.
 */
const VERSION = 'setting/android';

/**
 * The order matters: `setup` changes the fakes before the controller can use them, and the
 * reaction is in place before `onInit` so that no step is missed. `onInit` returns with the
 * animations set up but the progress still to run, so a test has to await `settle` before it looks
 * at an outcome.
 */
function start(fields?: Record<string, unknown>, setup?: (s: FakeServices) => void) {
  const s = fakeServices();
  if (fields) s.fakeDocStore.documents[VERSION] = fields;
  setup?.(s);
  const con = new SplashCon(s);
  const seen: number[] = [];
  const stop = reaction(
    () => con.progress,
    (value) => seen.push(value),
  );
  con.onInit();
  return { s, con, seen, stop };
}

/**
 * Leaves out the `back` entries that closing a dialog adds, so an empty list means the splash is
 * still on screen.
 */
const toSlider = (s: FakeServices) => s.fakeNav.log.filter((e) => e.op === 'replaceAll');

// The fake clock's "now" is 20 Dec 2026, 10:30 local time.
const MESSAGE = 'A new version is ready.\\nUpdate now.';

beforeEach(() => Constants.resetSession());

describe('SplashCon start', () => {
  it('hides the status bar and sets up the three animations', async () => {
    // No `settle` before the expectations: `onInit` sets up the animations synchronously. The one
    // at the end lets the run finish inside this test.
    const { s, con } = start();
    expect(s.platformCalls).toContain('hideStatusBar');
    expect(con.animController?.durationMs).toBe(1000);
    expect(con.animController?.status).toBe('forward');
    expect(con.bottomOffset).toMatchObject({ begin: { dx: 0, dy: 1 }, end: { dx: 0, dy: 0 } });
    expect(con.animController2).toMatchObject({ durationMs: 3000, status: 'repeating', reverse: true });
    expect(con.animation2).toMatchObject({ begin: 1.0, end: 1.5, curve: 'easeInOut' });
    expect(con.animController3).toMatchObject({ durationMs: 500, status: 'repeating', reverse: true });
    expect(con.animation3).toMatchObject({ begin: 1.0, end: 1.04, curve: 'linear' });
    await settle();
  });

  it('stores the push token, subscribes to "newsletter" and takes the version name', async () => {
    const { s, con } = start();
    await settle();
    expect(Constants.pushToken).toBe('fake-push-token');
    expect(s.fakePush.topics).toEqual(['newsletter']);
    expect(Constants.version).toBe('4.0.2');
    expect(con.packageInfo).toEqual({ version: '4.0.2', buildNumber: '42' });
  });

  it('goes on when the push service cannot give a token', async () => {
    const { s } = start(undefined, (f) => {
      f.fakePush.getToken = () => Promise.reject(new Error('offline'));
      f.fakePush.subscribeToTopic = () => Promise.reject(new Error('offline'));
    });
    await settle();
    expect(Constants.pushToken).toBe('');
    expect(toSlider(s)).toHaveLength(1);
  });

  it('runs the progress 0 to 100 in steps of one, reading the document after 60', async () => {
    // Not a value the progress can take, so the check for 60 fails if the document is never read.
    let progressAtRead = -1;
    const { s, con, seen } = start({ buildno: 42 }, (f) => {
      const read = f.fakeDocStore.readDocument.bind(f.fakeDocStore);
      f.fakeDocStore.readDocument = (collection, id) => {
        progressAtRead = con.progress;
        expect(con.phase).toBe('waitingForDocument');
        return read(collection, id);
      };
    });
    await settle();
    // 0 is the first value already, so the first change recorded is 1.
    expect(seen).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(progressAtRead).toBe(60);
    expect(con.progress).toBe(100);
    expect(toSlider(s)).toEqual([{ op: 'replaceAll', name: ScreenNames.onBoard, args: undefined }]);
  });

  it('schedules each step from the start of its run, so late wake-ups do not add up', async () => {
    const { s } = start({ buildno: 42 }, (f) => {
      // Every sleep oversleeps by 7 ms.
      const sleep = f.fakeClock.sleep.bind(f.fakeClock);
      // With due times counted from the start, the lag stays at 7 ms: step 0 is due at 20 and
      // wakes at 27, step 1 is due at 40, sleeps 13 + 7 and wakes at 47. Step 60 wakes at 1227.
      // `leave` counts afresh from there, so step 100 is due at 2027 and wakes at 2034, which is
      // the upper bound 101 * 20 + 2 * 7.
      f.fakeClock.sleep = (ms) => sleep(ms + 7);
    });
    await settle();
    expect(toSlider(s)).toHaveLength(1);
    // 61 steps before the document and 40 after it, each falling due 20 ms after the previous one.
    expect(s.fakeClock.monotonicMs()).toBeLessThanOrEqual(101 * 20 + 2 * 7);
    expect(s.fakeClock.monotonicMs()).toBeGreaterThanOrEqual(101 * 20);
  });

  it('times the steps from its start: steps that fell due while the page was busy are taken at once', async () => {
    const { s, seen } = start({ buildno: 42 }, (f) => {
      // The page is busy for 500 ms before the first step's wake-up (the first frame being drawn).
      const sleep = f.fakeClock.sleep.bind(f.fakeClock);
      let first = true;
      // The first sleep ends at 520 instead of 20. Steps 1 to 25 are due by then (step 25 at 26 *
      // 20 = 520) and are taken without a sleep; step 26 waits until 540 and the run is back on
      // time.
      f.fakeClock.sleep = (ms) => {
        const busy = first ? 500 : 0;
        first = false;
        return sleep(ms + busy);
      };
    });
    await settle();
    // Every step is still set, in order, and the slider comes when it would have without the busy spell.
    expect(seen).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(s.fakeClock.monotonicMs()).toBe(101 * 20);
    expect(toSlider(s)).toHaveLength(1);
  });

  it('takes no step once it is closed', async () => {
    const { con, seen, s } = start({ buildno: 42 }, (f) => {
      const sleep = f.fakeClock.sleep.bind(f.fakeClock);
      f.fakeClock.sleep = async (ms) => {
        await sleep(ms);
        // Step i is due at (i + 1) * 20, so the close comes during the sleep of step 9, at 200 ms.
        // The loop looks at `closed` only before a sleep, so 9 is still set and step 10 is the
        // first one dropped. `con` is already assigned here, because the controller awaits the
        // package information before its first sleep.
        if (f.fakeClock.monotonicMs() >= 10 * 20) con.onClose();
      };
    });
    await settle();
    expect(seen).toEqual(Array.from({ length: 9 }, (_, i) => i + 1));
    expect(toSlider(s)).toEqual([]);
  });
});

describe('SplashCon version gate', () => {
  it('goes on to the slider when the document store never answers, after 5 s of its own (not the request time-out)', async () => {
    jest.useFakeTimers();
    try {
      const { s, con } = start(undefined, (f) => {
        // A promise that never settles leaves only the controller's own time-out to end the wait.
        f.fakeDocStore.readDocument = () => new Promise(() => {});
      });
      // 4900 ms is just short of `VERSION_DOCUMENT_TIMEOUT_MS`; the 200 ms that follow pass it.
      await jest.advanceTimersByTimeAsync(4900);
      expect(con.phase).toBe('waitingForDocument');
      expect(toSlider(s)).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(200);
      expect(con.progress).toBe(100);
      expect(toSlider(s)).toEqual([{ op: 'replaceAll', name: ScreenNames.onBoard, args: undefined }]);
    } finally {
      // Restored even after a failed expectation, since `settle` in the later tests waits for a
      // real timer.
      jest.useRealTimers();
    }
  });

  // The fake's installed build is 42. The first row also carries a last date long past: that date
  // counts only for an older build, so it must not hold up an equal one.
  it.each<[string, Record<string, unknown> | undefined]>([
    [
      'the installed build equals buildno (a number)',
      { buildno: 42, updatemsg: MESSAGE, versionlastdate: '2020-01-01' },
    ],
    ['the installed build equals buildno (a text)', { buildno: '42', updatemsg: MESSAGE }],
    ['the installed build is newer than buildno', { buildno: 41, updatemsg: MESSAGE }],
    ['the document has no fields', {}],
    ['the document does not exist', undefined],
    ['buildno is not a whole number', { buildno: '43a', updatemsg: MESSAGE }],
    ['buildno is a fraction', { buildno: 43.5, updatemsg: MESSAGE }],
    ['buildno is missing', { updatemsg: MESSAGE }],
  ])('goes on to the slider without a dialog when %s', async (_name, fields) => {
    const { s, con } = start(fields);
    await settle();
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(con.progress).toBe(100);
    expect(toSlider(s)).toEqual([{ op: 'replaceAll', name: ScreenNames.onBoard, args: undefined }]);
  });

  it('goes on to the slider when the document cannot be read', async () => {
    const { s, con } = start(undefined, (f) => (f.fakeDocStore.failure = new Error('offline')));
    await settle();
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(con.progress).toBe(100);
    expect(toSlider(s)).toHaveLength(1);
  });

  it('goes on to the slider when the installed build number is not a whole number', async () => {
    // Against the usual 42, a `buildno` of 43 would open the update dialog; with 'dev' there is no
    // number to compare and the gate is skipped.
    const { s } = start({ buildno: 43 }, (f) => (f.packageInfoValue = { version: '4.0.2', buildNumber: 'dev' }));
    await settle();
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(toSlider(s)).toHaveLength(1);
  });

  // 42 is below 43 whether the document holds a number or a text. The run stops at 60 because
  // `getAppVer` returns after opening the dialog, and only "Later" can take it on.
  it.each([43, '43'])('shows the update dialog for an older build (buildno %p) and stays at 60', async (buildno) => {
    const { s, con } = start({ buildno, updatemsg: MESSAGE, versionlastdate: '2026-12-21' });
    await settle();
    expect(s.fakeDialogs.kinds()).toEqual(['update']);
    expect(con.phase).toBe('updateDialog');
    expect(con.progress).toBe(60);
    expect(toSlider(s)).toEqual([]);
  });

  // In these literals `\\n` is two characters, a backslash and an n, as the document holds them,
  // while `\n` is a real line break. The last row has a backslash before a t, which must stay as
  // it is.
  it.each([
    ['one pair', 'A new version is ready.\\nUpdate now.', 'A new version is ready.\nUpdate now.'],
    ['two pairs in a row', 'One\\n\\nTwo', 'One\n\nTwo'],
    ['no pair', 'Plain text', 'Plain text'],
    ['a backslash alone', 'C:\\temp', 'C:\\temp'],
  ])('turns backslash-n pairs of updatemsg into line breaks (%s)', async (_name, updatemsg, shown) => {
    const { s } = start({ buildno: 43, updatemsg });
    await settle();
    expect(s.fakeDialogs.last('update')?.args[0]).toBe(shown);
  });

  // The last date is compared with the clock's 10:30 on 20 December. A date without a time means
  // local midnight, so '2026-12-20' is already past, while 18:00 on the same day is not. A date
  // that cannot be read lets the old build go on.
  it.each<[string, unknown, 'slider' | 'required']>([
    ['tomorrow (a date)', '2026-12-21', 'slider'],
    ['yesterday (a date)', '2026-12-19', 'required'],
    ['today, whose midnight has passed', '2026-12-20', 'required'],
    ['later today (local time)', '2026-12-20 18:00:00', 'slider'],
    ['earlier today (local time)', '2026-12-20 09:00:00', 'required'],
    ['not a date', 'soon', 'slider'],
    ['an impossible month', '2026-13-01', 'slider'],
    ['missing', undefined, 'slider'],
  ])('"Later" with versionlastdate %s (%p) leads to the %s', async (_name, versionlastdate, outcome) => {
    const { s, con } = start({ buildno: 43, updatemsg: MESSAGE, versionlastdate });
    await settle();
    s.fakeDialogs.press('update', 1);
    await settle();
    // `later` closes the update dialog before it does anything else; going back after opening the
    // next dialog would close that one instead.
    expect(s.fakeNav.log[0]).toEqual({ op: 'back', result: undefined });
    if (outcome === 'slider') {
      expect(s.fakeDialogs.kinds()).toEqual(['update']);
      expect(con.progress).toBe(100);
      expect(toSlider(s)).toEqual([{ op: 'replaceAll', name: ScreenNames.onBoard, args: undefined }]);
    } else {
      expect(s.fakeDialogs.kinds()).toEqual(['update', 'updateError']);
      expect(con.phase).toBe('updateRequired');
      expect(con.progress).toBe(60);
      expect(toSlider(s)).toEqual([]);
    }
  });

  it('ignores a second press of "Later"', async () => {
    const { s } = start({ buildno: 43, updatemsg: MESSAGE, versionlastdate: '2026-12-19' });
    await settle();
    s.fakeDialogs.press('update', 1);
    // The first press has already moved the phase to `updateRequired`, with no await on the way,
    // so this one returns before `nav.back()` and the error dialog stays up.
    s.fakeDialogs.press('update', 1);
    await settle();
    expect(s.fakeDialogs.kinds()).toEqual(['update', 'updateError']);
    expect(s.fakeNav.log.filter((e) => e.op === 'back')).toHaveLength(1);
  });
});

describe('SplashCon close', () => {
  it('disposes of the three animation controllers', async () => {
    const { con } = start();
    await settle();
    con.onClose();
    expect([con.animController?.status, con.animController2?.status, con.animController3?.status]).toEqual([
      'disposed',
      'disposed',
      'disposed',
    ]);
  });

  it('stops the progress and navigates nowhere once closed', async () => {
    const { s, con } = start({ buildno: 42 });
    // Closed while the package information is still awaited: `progressLoop` checks `closed` right
    // after that and returns before the first step.
    con.onClose();
    await settle();
    expect(con.progress).toBeLessThan(100);
    expect(toSlider(s)).toEqual([]);
  });
});
