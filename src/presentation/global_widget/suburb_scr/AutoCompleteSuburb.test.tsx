/*
 * Tests the suburb search first by itself and then through the rendered picker, both on a real
 * server client whose fetch is replaced. The replacement holds every request open until the test
 * answers it by its typed text, which lets answers arrive late, out of order or not at all.
 * Choices land in the shared GlobalController, so its fields are reset before each test, and
 * requests still open are released after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Suburb } from '../../../model/suburb';
import { createServerClient, type PostInit, type ResponseLike } from '../../../utils/Functions';
import { GlobalController } from '../../../utils/helping_con';

import { AutoCompleteSuburb } from './AutoCompleteSuburb';
import { SuburbSearch } from './SuburbSearch';

jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

/**
 * The waiting requests of each slow server made in the running test, kept so that afterEach can
 * settle them.
 */
const servers: Map<string, (names: [string, string][]) => void>[] = [];

/** A server whose suburb answers the test releases one by one, in any order. */
function slowServer() {
  // Keyed by the typed text: asking for the same text twice on one server keeps only the later
  // release.
  const waiting = new Map<string, (names: [string, string][]) => void>();
  servers.push(waiting);
  const asked: string[] = [];
  const fetch = (_url: string, init: PostInit): Promise<ResponseLike> => {
    const typed = (JSON.parse(init.body) as { Suburb: string }).Suburb;
    // Recorded when fetch is called, so a text the client answers without a request never appears
    // here.
    asked.push(typed);
    return new Promise((resolve) => {
      waiting.set(typed, (names) => {
        const body = JSON.stringify({
          DocType: 'GetSuburb',
          Total: String(names.length),
          Suburb: names.map(([id, name]) => ({ SuburbID: id, SuburbName: name })),
        });
        resolve({
          status: 200,
          headers: { get: () => 'application/json; charset=utf-8' },
          // The body goes out as encoded bytes, so the client's own decoding and parsing are part
          // of what is tested.
          arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer,
        });
      });
    });
  };
  const client = createServerClient({
    fetch,
    serverUrl: 'http://clinic.test/',
    timeoutMs: 5000,
    now: () => new Date(),
  });
  const answer = async (typed: string, names: [string, string][]) => {
    await act(async () => {
      // A text that was never asked for has no release, and answering it does nothing.
      waiting.get(typed)?.(names);
      // One resolved fetch passes through several promise steps in the client and the search
      // before the options change. Five timer turns let those steps finish inside act, so the
      // picker is redrawn before the test looks at it.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { getSuburb: client.getSuburb, asked, answer };
}

afterEach(() => {
  // Answers nobody waited for are released, so no request outlives its test.
  for (const waiting of servers.splice(0)) for (const release of waiting.values()) release([]);
});

// An empty editing text matters to the picker tests: it makes the picker open with the pin and not
// the clear button.
beforeEach(() => {
  GlobalController.suburbID = -1;
  GlobalController.selectedSuburbTitle = 'Select Suburb';
  GlobalController.suburbEditingText = '';
});

describe('SuburbSearch', () => {
  it('shows only the answer for the text now in the field; a slow older answer is dropped', async () => {
    const server = slowServer();
    const search = new SuburbSearch({ getSuburb: server.getSuburb, close: () => {} });
    search.changeText('Ca');
    search.changeText('Car');
    search.changeText('Carl');
    // All three requests are out before any is answered, so typing on neither waits for nor
    // cancels an earlier search.
    expect(server.asked).toEqual(['Ca', 'Car', 'Carl']);
    await server.answer('Carl', [['12', 'Carlingford, NSW - 2118']]);
    expect(search.options).toEqual([new Suburb(12, 'Carlingford, NSW - 2118')]);
    await server.answer('Ca', [
      ['1', 'Camden, NSW - 2570'],
      ['2', 'Canberra, ACT - 2601'],
    ]);
    await server.answer('Car', []);
    // Both late answers carry an older search number than 'Carl', so neither the two suburbs nor
    // the empty list replaces what is shown.
    expect(search.options).toEqual([new Suburb(12, 'Carlingford, NSW - 2118')]);
    expect(GlobalController.suburbEditingText).toBe('Carl');
  });

  it('a search still waiting does not hold up the next', async () => {
    const server = slowServer();
    const search = new SuburbSearch({ getSuburb: server.getSuburb, close: () => {} });
    search.changeText('Ca');
    search.changeText('Cam');
    // 'Ca' stays unanswered for the whole test; afterEach releases it.
    await server.answer('Cam', [['1', 'Camden, NSW - 2570']]);
    expect(search.options.map(String)).toEqual(['Camden, NSW - 2570 (1)']);
  });

  it('a single character sends nothing and offers nothing', async () => {
    const server = slowServer();
    const search = new SuburbSearch({ getSuburb: server.getSuburb, close: () => {} });
    search.changeText('Ca');
    search.changeText('C');
    // The answer for 'Ca' does arrive, but typing 'C' has already started a newer search, so it is
    // dropped.
    await server.answer('Ca', [['1', 'Camden, NSW - 2570']]);
    await act(async () => undefined);
    expect(server.asked).toEqual(['Ca']);
    expect(search.options).toEqual([]);
  });

  it('a failed search offers nothing, silently', async () => {
    const search = new SuburbSearch({ getSuburb: () => Promise.reject(new Error('offline')), close: () => {} });
    search.changeText('Bo');
    // Lets the rejection pass through the search's handler, which turns it into an empty list; an
    // unhandled rejection would surface here too.
    await act(async () => undefined);
    expect(search.options).toEqual([]);
  });
});

describe('AutoCompleteSuburb', () => {
  function open(server = slowServer()) {
    const closed: number[] = [];
    // Passing deps replaces both the suburb search and the navigator, so closing the picker only
    // adds an entry to closed.
    render(<AutoCompleteSuburb deps={{ getSuburb: server.getSuburb, close: () => closed.push(1) }} />);
    return { server, closed };
  }

  it('offers the matching suburbs, two of the same name as two options, and a tap picks one', async () => {
    const { server, closed } = open();
    expect(screen.getByText('Select Suburb')).toBeTruthy();
    expect(screen.queryByLabelText('Clear suburb')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Suburb'), 'Ri');
    expect(screen.getByLabelText('Clear suburb')).toBeTruthy();
    await server.answer('Ri', [
      ['30', 'Richmond, VIC - 3121'],
      ['31', 'Richmond, VIC - 3121'],
    ]);
    const options = screen.getAllByLabelText('Richmond, VIC - 3121');
    expect(options).toHaveLength(2);
    // The second of the two equal names is pressed, so the number 31 proves that the pick goes by
    // the option itself and not by its name.
    fireEvent.press(options[1]);
    expect(GlobalController.suburbID).toBe(31);
    expect(GlobalController.selectedSuburbTitle).toBe('Richmond, VIC - 3121');
    expect(closed).toEqual([1]);
  });

  it("the keyboard's Done picks the first option, and does nothing without one", async () => {
    const { server, closed } = open();
    // Nothing has been typed yet, so there is no first option and the picker must stay open.
    fireEvent(screen.getByLabelText('Suburb'), 'submitEditing');
    expect(closed).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Suburb'), 'Bon');
    await server.answer('Bon', [
      ['5', 'Bondi, NSW - 2026'],
      ['6', 'Bondi Junction, NSW - 2022'],
    ]);
    fireEvent(screen.getByLabelText('Suburb'), 'submitEditing');
    expect(GlobalController.suburbID).toBe(5);
    expect(closed).toEqual([1]);
  });

  it('the clear button empties the field and shows "Suburb" in the forms, keeping the chosen number', async () => {
    GlobalController.suburbID = 5;
    GlobalController.selectedSuburbTitle = 'Bondi, NSW - 2026';
    // The last opening's text is remembered: the empty field shows the clear button.
    GlobalController.suburbEditingText = 'Bon';
    const { server } = open();
    // The field shows the new search's own text, which starts empty, while the clear button
    // follows the text remembered in the session.
    expect(screen.getByLabelText('Suburb').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Suburb'), 'Ma');
    fireEvent.press(screen.getByLabelText('Clear suburb'));
    // This answer comes after the clear; clearing also raises the search number, so the old
    // suburbs cannot reappear under an empty field.
    await server.answer('Ma', [['9', 'Manly, NSW - 2095']]);
    expect(screen.queryByLabelText('Manly, NSW - 2095')).toBeNull();
    expect(screen.getByLabelText('Suburb').props.value).toBe('');
    expect(screen.queryByLabelText('Clear suburb')).toBeNull();
    expect(GlobalController.suburbEditingText).toBe('');
    expect(GlobalController.selectedSuburbTitle).toBe('Suburb');
    // Only the title and the texts are cleared: the number set before the picker opened is still
    // 5.
    expect(GlobalController.suburbID).toBe(5);
  });
});
