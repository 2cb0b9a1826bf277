/*
 * Drives the slider controller with fake services whose logs the tests read afterwards. `load`
 * plants a server answer and runs `getImages`; the first group then checks the request sent, the
 * status, the pictures and the dialogs. The second group covers paging, which takes two steps:
 * `next` and `jumpToPage` only publish a `pageRequest`, and the test plays the view by reporting
 * the page reached through `onPageChanged`. `Constants` is shared state, so it is reset before
 * each test.
 */
import { fakeServices } from '../../../test/fakes';
import { Constants } from '../../config/Constants';
import type { ServerReply } from '../../utils/requestTypes';
import { RouteNames } from '../../utils/routeNames';

import { NEXT_SLIDE_MS, OnBoardCon } from './OnBoardCon';

/**
 * reply(3) gives Count "3" and slide1.png to slide3.png. `extra` is spread last, so a test can
 * replace one field and make Count and Images disagree.
 */
const reply = (count: number, extra: Record<string, unknown> = {}): ServerReply => ({
  DocType: 'GetSliderImages',
  BName: 'Halvaro Family Clinic',
  Count: String(count),
  Images: Array.from({ length: count }, (_, i) => `slide${i + 1}.png`),
  ...(extra as Record<string, string>),
});

/**
 * The answer has to be in place before `getImages` runs, and the load is complete when this
 * returns.
 */
async function load(answer: ServerReply) {
  const s = fakeServices();
  s.server.replies.slider = answer;
  const con = new OnBoardCon(s);
  await con.getImages();
  return { s, con };
}

/**
 * Counts the navigations that replace the whole stack with the home screen, so a test can tell
 * none from exactly one.
 */
const homes = (log: { op: string; name?: string }[]) =>
  log.filter((e) => e.op === 'replaceAll' && e.name === RouteNames.home).length;

beforeEach(() => Constants.resetSession());

describe('OnBoardCon.getImages', () => {
  it('sends the guest envelope spelled with Username, then the push token', async () => {
    // Set before the load, because the token has to be there when the request is built.
    Constants.pushToken = 'token-from-splash';
    const { s } = await load(reply(1));
    const sent = s.server.last('slider');
    // Comparing the key list also fixes the order of the fields, which the object match below does
    // not check.
    expect(sent?.keys).toEqual(['DocType', 'DocDate', 'AppType', 'Username', 'Password', 'AppToken']);
    expect(sent?.map).toMatchObject({
      DocType: 'GetSliderImages',
      DocDate: '2026-12-20 10:30:00.000',
      AppType: 'Android',
      Username: '30815',
      Password: '30815',
      AppToken: 'token-from-splash',
    });
  });

  it.each([
    [0, []],
    [1, ['slide1.png']],
    [3, ['slide1.png', 'slide2.png', 'slide3.png']],
  ])('with Count %p keeps the pictures %p and the business name', async (count, images) => {
    const { s, con } = await load(reply(count));
    expect(con.status).toEqual({ kind: 'success' });
    expect(con.images).toEqual(images);
    expect(Constants.businessName).toBe('Halvaro Family Clinic');
    expect(s.fakeDialogs.shown).toEqual([]);
  });

  it('reads the list only when Count is above 0', async () => {
    // Count and list disagree on purpose: with Count "0" the one name in the list must be left
    // out.
    const { con } = await load(reply(0, { Images: ['left-over.png'] }));
    expect(con.images).toEqual([]);
  });

  it.each<[unknown, string]>([
    [42, '42'],
    ['Clinic', 'Clinic'],
    [undefined, ''],
  ])('turns BName %p into the text %p', async (bName, expected) => {
    // The cast lets a number or a missing name past the reply type, as a server could send either.
    await load({ DocType: 'GetSliderImages', BName: bName as string, Count: '0' });
    expect(Constants.businessName).toBe(expected);
  });

  it('builds each picture address from the slider folder', async () => {
    const { con } = await load(reply(1));
    expect(con.imageUrl('slide1.png')).toBe(`${Constants.sliderUrl}slide1.png`);
  });

  // A failure that brings its own Message shows that text, while a reply whose shape cannot be
  // used gets the general one. The last two cases start from a good reply and spoil a single
  // field.
  it.each<[string, ServerReply, string]>([
    ['the empty text', '', "Can't Connect - Try again."],
    [
      'a failure reply',
      { DocType: 'Error', DocDate: '', Message: 'Check Internet Connection & try again - 500' },
      'Check Internet Connection & try again - 500',
    ],
    ['an "Error" reply', { DocType: 'Error', Message: 'Slider unavailable' }, 'Slider unavailable'],
    ['a list', [], 'Check Internet Connection & Try again.'],
    ['a reply without DocType', { Count: '1' }, 'Check Internet Connection & Try again.'],
    ['a Count that is not a number', reply(1, { Count: 'three' }), 'Check Internet Connection & Try again.'],
    ['Images that are not names', reply(1, { Images: [7] }), 'Check Internet Connection & Try again.'],
  ])('on %s shows the error dialog and the error state', async (_name, answer, message) => {
    const { s, con } = await load(answer);
    expect(s.fakeDialogs.shown).toEqual([{ kind: 'error', args: [message, undefined] }]);
    // The state carries the same text as the dialog, so the screen can still show it once the
    // dialog is gone.
    expect(con.status).toEqual({ kind: 'error', message });
    expect(con.images).toEqual([]);
  });

  it('keeps loading on an "Error" reply whose Message is "Success", reading its payload', async () => {
    const { s, con } = await load({ DocType: 'Error', Message: 'Success', BName: 'X', Count: '1', Images: ['a.png'] });
    expect(s.fakeDialogs.shown).toEqual([]);
    expect(con.status).toEqual({ kind: 'loading' });
    expect(con.images).toEqual(['a.png']);
    expect(Constants.businessName).toBe('X');
  });

  it('lets the patient skip to the home screen from the error state', async () => {
    const { s, con } = await load('');
    con.skip();
    expect(homes(s.fakeNav.log)).toBe(1);
  });
});

describe('OnBoardCon pages', () => {
  it('with one picture: not the last page until a page change, "Skip" leads home', async () => {
    const { s, con } = await load(reply(1));
    // Position 0 is the only page here, yet it does not count as the last one, because no page
    // change has been reported. That keeps "Skip" working.
    expect(con.isLastPage).toBe(false);
    con.skip();
    expect(homes(s.fakeNav.log)).toBe(1);
  });

  it('with no picture: "Skip" leads home', async () => {
    const { s, con } = await load(reply(0));
    expect(con.isLastPage).toBe(false);
    con.skip();
    expect(homes(s.fakeNav.log)).toBe(1);
  });

  it('with three pictures: Next, Next, then Finish on the third page, where Skip does nothing', async () => {
    const { s, con } = await load(reply(3));
    con.next();
    expect(con.pageRequest).toMatchObject({ index: 1, durationMs: NEXT_SLIDE_MS, curve: 'easeInOut' });
    // `next` has only asked for page 1; until this report arrives the controller has not moved
    // there.
    con.onPageChanged(1);
    expect(con.isLastPage).toBe(false);
    con.next();
    expect(con.pageRequest).toMatchObject({ index: 2, durationMs: NEXT_SLIDE_MS });
    con.onPageChanged(2);
    expect(con.isLastPage).toBe(true);
    con.skip();
    expect(homes(s.fakeNav.log)).toBe(0);
    // On index 2 of three pictures there is no further page, so the same call that moved forward
    // before now goes home.
    con.next();
    expect(homes(s.fakeNav.log)).toBe(1);
  });

  it('swiping back from the last page makes it "Next" again and brings "Skip" back', async () => {
    const { s, con } = await load(reply(3));
    con.onPageChanged(2);
    expect(con.isLastPage).toBe(true);
    con.onPageChanged(1);
    expect(con.isLastPage).toBe(false);
    con.next();
    // Counted from the page last reported: 1 + 1 = 2, and not from the earlier visit to page 2.
    expect(con.pageRequest?.index).toBe(2);
    expect(homes(s.fakeNav.log)).toBe(0);
    con.skip();
    expect(homes(s.fakeNav.log)).toBe(1);
  });

  it('a dot jumps straight to its page; each request is new even for the same page', async () => {
    const { con } = await load(reply(3));
    con.jumpToPage(2);
    const first = con.pageRequest;
    expect(first).toMatchObject({ index: 2, durationMs: 0 });
    // The index is the same but the id is new, so whoever watches the request can tell a repeated
    // tap from one already handled.
    con.jumpToPage(2);
    expect(con.pageRequest?.id).not.toBe(first?.id);
    // Three pictures have the indexes 0 to 2, so 3 must not be requested; the request still reads
    // 2.
    con.jumpToPage(3);
    expect(con.pageRequest?.index).toBe(2);
    // Jump requests alone do not make it the last page, since no page change was reported.
    expect(con.isLastPage).toBe(false);
  });

  it('onInit starts the load', async () => {
    const s = fakeServices();
    s.server.replies.slider = reply(3);
    const con = new OnBoardCon(s);
    con.onInit();
    expect(con.status).toEqual({ kind: 'loading' });
    // `onInit` is not awaited, so one timer turn gives the load's promises time to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(con.images).toHaveLength(3);
  });
});
