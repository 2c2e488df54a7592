/**
 * The browser's stand-ins for a phone's back button: the browser's own Back,
 * the Cordova "backbutton" event and the Escape key.
 *
 * Back is caught with one extra history entry pushed above the page's own:
 * stepping back onto the page's entry counts as a press and pushes the extra
 * entry again, so the page is never left. The app keeps its address with
 * replaceState, which adds no entries, so the two entries stay the only ones.
 */
import type { BackButton } from '../ports.ts';
import { createListeners } from '../listeners.ts';
import { takeBack } from './backClaims.browser.ts';
import { entryKind, entryState } from '../address/historyEntries.browser.ts';

/** The page has one history and one Back: every adapter shares these listeners. */
const presses = createListeners<[]>();
let installed = false;

function press(): void {
  if (takeBack()) return;
  presses.emit();
}

/** A field that takes typed text: Escape there is the field's, not the back button. */
function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable
  );
}

function install(): void {
  installed = true;
  // After a reload the page still sits on its pushed entry: nothing to add.
  if (entryKind(history.state) !== 'top') {
    history.replaceState(entryState('base'), '', location.href);
    history.pushState(entryState('top'), '', location.href);
  }
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const kind = entryKind(event.state);
    // An entry without the mark is a link the driver followed, not a step back.
    if (kind === null) return;
    if (kind === 'base') history.pushState(entryState('top'), '', location.href);
    press();
  });
  document.addEventListener('backbutton', press);
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    // Inside a field Escape belongs to the field (a phone's back button only closes its keyboard).
    if (isTextEntry(event.target)) return;
    press();
  });
}

export function createBrowserBackButton(): BackButton {
  if (!installed) install();
  return {
    onPress: (listener) => presses.add(listener),
  } satisfies BackButton;
}
