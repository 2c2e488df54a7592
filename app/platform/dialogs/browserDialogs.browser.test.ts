// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { describeNativeDialogsContract } from './dialogs.contract.ts';
import { settle } from '../settle.contract.ts';
import { takeBack } from '../back-button/backClaims.browser.ts';
import { createBrowserDialogs } from './browserDialogs.browser.ts';

/**
 * Queries the document afresh on each call. Boxes come back in document order, which is also the
 * order of opening, because showBox appends its backdrop to the end of the body.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('[data-testid="native-dialog"]')];
const newest = () => boxes().at(-1);
const buttonsOf = (box: HTMLElement | undefined) => [...(box?.querySelectorAll('button') ?? [])];

// Emptying the body removes the elements but doesn't run a box's close, which is what drops its
// key listener and its back claim. A test therefore has to answer the boxes it opens, or their
// handlers live on into the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describeNativeDialogsContract(() => ({
  dialogs: createBrowserDialogs(),
  openCount: () => boxes().length,
  newest() {
    const box = newest();
    if (!box) return null;
    return {
      title: box.querySelector('h2')?.textContent ?? '',
      message: box.querySelector('p')?.textContent ?? '',
      buttons: buttonsOf(box).map((button) => button.textContent),
    };
  },
  // A label that matches no button presses nothing, so a test awaiting the answer would then time
  // out.
  press(label) {
    buttonsOf(newest())
      .find((button) => button.textContent === label)
      ?.click();
  },
  // Goes through the shared back claims, the route showBox registers with claimBack, rather than
  // through a key event.
  back() {
    takeBack();
  },
}));

describe('the browser boxes', () => {
  it('are modal alert dialogs, labelled by their title and message, shown as text', async () => {
    const asked = createBrowserDialogs().confirm('<b>Exit</b> now?', 'Exit & leave', ['Yes', 'No']);
    await settle();
    const box = newest();
    expect(box?.getAttribute('role')).toBe('alertdialog');
    expect(box?.getAttribute('aria-modal')).toBe('true');
    const title = document.getElementById(box?.getAttribute('aria-labelledby') ?? '');
    const message = document.getElementById(box?.getAttribute('aria-describedby') ?? '');
    expect(title?.textContent).toBe('Exit & leave');
    expect(message?.textContent).toBe('<b>Exit</b> now?');
    // The tags in the message must stay literal text: had they been parsed as markup, a b element
    // would exist here.
    expect(box?.querySelector('b')).toBeNull();
    buttonsOf(box)[1]?.click();
    expect(await asked).toBe(false);
  });

  it('move the focus to the first button, keep it inside, and give it back when closed', async () => {
    const field = document.createElement('input');
    document.body.append(field);
    // The field must hold the focus before confirm is called, since showBox notes the active
    // element at once and returns the focus there on closing.
    field.focus();
    const asked = createBrowserDialogs().confirm('Exit?', 'Exit', ['Yes', 'No']);
    await settle();
    const [yes, no] = buttonsOf(newest());
    expect(document.activeElement).toBe(yes);
    // With two buttons the ring is Yes, No, Yes: the first Tab moves on and the second wraps
    // round.
    yes?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(no);
    no?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(yes);
    yes?.click();
    expect(await asked).toBe(true);
    expect(document.activeElement).toBe(field);
  });

  it('take Escape as cancel, and no other key handler sees it', async () => {
    const seen: string[] = [];
    // This listener sits on the document's bubble phase. The box listens there in the capture
    // phase and stops the event, so the list stays empty although this one was registered first.
    document.addEventListener('keydown', (event) => seen.push(event.key));
    const asked = createBrowserDialogs().confirm('Exit?', 'Exit', ['Yes', 'No']);
    await settle();
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await asked).toBe(false);
    expect(seen).toEqual([]);
  });

  it('answer the newest box first when two are open', async () => {
    const dialogs = createBrowserDialogs();
    const first = dialogs.confirm('First?', 'One', ['Yes', 'No']);
    const second = dialogs.alert('Second', 'Two', 'OK');
    await settle();
    // The press goes to the latest claim, so the message box closes and the confirmation stays
    // open.
    expect(takeBack()).toBe(true);
    await second;
    expect(boxes()).toHaveLength(1);
    buttonsOf(newest())[0]?.click();
    expect(await first).toBe(true);
    // Both boxes have released their claims by now, so nobody takes this press.
    expect(takeBack()).toBe(false);
  });
});
