// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { describeBackButtonContract } from './backButton.contract.ts';
import { createBrowserAddress } from '../address/browserAddress.browser.ts';
import { createBrowserBackButton } from './browserBackButton.browser.ts';
import { createBrowserDialogs } from '../dialogs/browserDialogs.browser.ts';

// The `backbutton` event reaches the adapter's document listener synchronously, with no history
// step involved.
describeBackButtonContract(() => ({
  button: createBrowserBackButton(),
  press: () => document.dispatchEvent(new Event('backbutton')),
}));

/** The adapters as the app has them in the browser, with what they report. */
function setUp() {
  // The adapters share their listeners across the whole page, so a test that skips `done` would
  // leave its own subscribed during later tests.
  const button = createBrowserBackButton();
  const address = createBrowserAddress();
  const presses: string[] = [];
  const entered: string[] = [];
  const offPress = button.onPress(() => presses.push('press'));
  const offAddress = address.onChange((path) => entered.push(path));
  return {
    address,
    presses,
    entered,
    done: () => {
      offPress();
      offAddress();
    },
  };
}

/** The browser's Back; resolves once the press came and the events it causes have run. */
async function goBack(presses: string[]): Promise<void> {
  // `history.back()` only starts the step; the press is counted when popstate arrives, hence the
  // wait for one more than before.
  const before = presses.length;
  history.back();
  await vi.waitFor(() => {
    expect(presses).toHaveLength(before + 1);
  });
  // Leaves time for a hashchange after the popstate, so that a wrongly reported address would show
  // up in `entered`.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('the browser back button', () => {
  it("catches the browser's Back as a press, every time, without leaving the page", async () => {
    const { address, presses, entered, done } = setUp();
    address.set('/app/home');
    // Taken once the extra entry exists. Each Back lands on the base entry and pushes the top one
    // again, so the length stays the same.
    const length = history.length;
    await goBack(presses);
    // The base entry can still carry an older address; the address adapter puts back the one last
    // set.
    expect(location.hash).toBe('#/app/home');
    address.set('/app/upcomingtrip');
    await goBack(presses);
    expect(presses).toEqual(['press', 'press']);
    expect(location.hash).toBe('#/app/upcomingtrip');
    expect(history.length).toBe(length);
    expect(entered).toEqual([]);
    done();
  });

  it('takes Escape as a press, unless something else handled it', () => {
    const { presses, done } = setUp();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, repeat: true }));
    // Must be cancelable, or `preventDefault` would have no effect and the key would count as a
    // press.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    handled.preventDefault();
    document.body.dispatchEvent(handled);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Of the four keys only the first counts: the others are a repeat, an already handled event
    // and a different key.
    expect(presses).toHaveLength(1);
    done();
  });

  it('leaves Escape inside a field to the field', () => {
    const { presses, done } = setUp();
    const fields = [document.createElement('input'), document.createElement('textarea')];
    for (const field of fields) {
      // The field has to be in the document for its keydown to bubble up to the adapter's
      // listener.
      document.body.append(field);
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      field.remove();
    }
    expect(presses).toEqual([]);
    // A button takes no typed text, so Escape on it does count.
    const button = document.createElement('button');
    document.body.append(button);
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    button.remove();
    expect(presses).toHaveLength(1);
    done();
  });

  it('gives a press to an open native box first: it cancels, and the app hears nothing', async () => {
    const { presses, done } = setUp();
    const asked = createBrowserDialogs().confirm('Do you want to exit driver App?', 'Exit', ['Yes', 'No']);
    history.back();
    expect(await asked).toBe(false);
    document.dispatchEvent(new Event('backbutton'));
    // Two presses were made and one was heard: the box took the first, and once it had closed the
    // second reached the app.
    expect(presses).toHaveLength(1);
    done();
  });
});

describe('the address bar', () => {
  it('sets the address after "#" without adding history', () => {
    const address = createBrowserAddress();
    const length = history.length;
    address.set('/app/trip/7');
    address.set('/app/home');
    expect(location.hash).toBe('#/app/home');
    expect(history.length).toBe(length);
  });

  it('reports an address the driver follows, and not one the app set', async () => {
    const { address, presses, entered, done } = setUp();
    address.set('/app/home');
    // A followed link: a new entry of its own, without the app's mark.
    history.pushState(null, '', '#/app/statement');
    // `pushState` changes the address without firing hashchange, so the event is sent by hand.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await vi.waitFor(() => {
      expect(entered).toEqual(['/app/statement']);
    });
    expect(presses).toEqual([]);
    done();
  });
});
