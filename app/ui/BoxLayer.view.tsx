import type { JSX } from 'preact';
import type { Boxes } from '../core/boxes.ts';
import { focusNextInRing } from '../lib/focusRing.ts';

/** Where the focus was when the box that shows was put in place. */
let before: HTMLElement | null = null;

/**
 * Each box (keyed by its id) is put in place afresh, with the focus on its OK button; as it goes,
 * the focus goes back where it was (when that is still on the page), so that a screen reader
 * carries on from there.
 */
function focus(button: HTMLButtonElement | null): void {
  if (button === null) {
    if (before?.isConnected === true) before.focus({ preventScroll: true });
    before = null;
    return;
  }
  const active = button.ownerDocument.activeElement;
  before = active instanceof HTMLElement ? active : null;
  button.focus();
}

/** The box is modal: Tab and Shift+Tab go round its own buttons. */
function keepFocusInside(event: KeyboardEvent): void {
  const box = event.currentTarget;
  if (event.key !== 'Tab' || !(box instanceof HTMLElement)) return;
  event.preventDefault();
  focusNextInRing([...box.querySelectorAll('button')], box.ownerDocument.activeElement, event.shiftKey);
}

/** Shows the app's own message and confirmation boxes, one at a time, modal. */
export function BoxLayerView({ ctrl }: { readonly ctrl: Pick<Boxes, 'shown'> }): JSX.Element | null {
  const box = ctrl.shown.value;
  if (!box) return null;
  const titleId = `box-${box.id}-title`;
  const textId = `box-${box.id}-text`;
  return (
    <div class="box-backdrop">
      <div
        key={box.id}
        class="box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={box.title ? titleId : textId}
        aria-describedby={box.title ? textId : undefined}
        data-testid="message-box"
        onKeyDown={keepFocusInside}
      >
        {box.title ? (
          <h2 id={titleId} class="box-title">
            {box.title}
          </h2>
        ) : null}
        <p id={textId} class="box-text">
          {box.text}
        </p>
        <div class="box-buttons">
          {box.cancel === undefined ? null : (
            <button
              type="button"
              class="button button-secondary"
              onClick={() => {
                box.answer(false);
              }}
            >
              {box.cancel}
            </button>
          )}
          <button
            ref={focus}
            type="button"
            class="button button-primary"
            onClick={() => {
              box.answer(true);
            }}
          >
            {box.ok}
          </button>
        </div>
      </div>
    </div>
  );
}
