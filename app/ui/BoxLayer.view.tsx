import { useEffect, useRef } from 'preact/hooks';
import type { JSX } from 'preact';
import type { Boxes } from '../core/boxes.ts';

/** Shows the app's own message and confirmation boxes, one at a time, modal. */
export function BoxLayerView({ ctrl }: { readonly ctrl: Pick<Boxes, 'shown'> }): JSX.Element | null {
  const box = ctrl.shown.value;
  const okButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    okButton.current?.focus();
  }, [box?.id]);
  if (!box) return null;
  const titleId = `box-${box.id}-title`;
  const textId = `box-${box.id}-text`;
  return (
    <div class="box-backdrop">
      <div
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
            ref={okButton}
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
