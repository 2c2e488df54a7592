import type { JSX } from 'preact';
import type { Boxes } from '../core/boxes.ts';

/** Each box (keyed by its id) is put in place afresh, with the focus on its OK button. */
function focus(button: HTMLButtonElement | null): void {
  button?.focus();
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
