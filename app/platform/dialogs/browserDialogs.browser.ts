/**
 * The platform's own message and confirmation boxes, built in the page: a
 * modal box that takes the focus, keeps it, and takes the back press (Escape,
 * the browser's Back) as a phone's dialog takes the back key.
 */
import type { NativeDialogs } from '../ports.ts';
import { claimBack } from '../back-button/backClaims.browser.ts';
import { focusNextInRing } from '../../lib/focusRing.ts';
import './dialogs.css';

interface BoxButton {
  readonly label: string;
  readonly answer: boolean;
  readonly className: string;
}

let boxes = 0;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** Shows one box; resolves with the answer of the button pressed, or `onBack` for a back press. */
function showBox(
  message: string,
  title: string,
  choices: readonly BoxButton[],
  onBack: boolean,
): Promise<boolean> {
  return new Promise((resolve) => {
    const id = `native-dialog-${String(++boxes)}`;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const backdrop = element('div', 'native-dialog-backdrop');
    const box = element('div', 'native-dialog');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', `${id}-title`);
    box.setAttribute('aria-describedby', `${id}-message`);
    box.dataset.testid = 'native-dialog';
    const heading = element('h2', 'native-dialog-title');
    heading.id = `${id}-title`;
    heading.textContent = title;
    const text = element('p', 'native-dialog-message');
    text.id = `${id}-message`;
    text.textContent = message;
    const row = element('div', 'native-dialog-buttons');
    const buttons = choices.map((choice) => {
      const button = element('button', choice.className);
      button.type = 'button';
      button.textContent = choice.label;
      button.addEventListener('click', () => {
        close(choice.answer);
      });
      return button;
    });
    row.append(...buttons);
    box.append(heading, text, row);
    backdrop.append(box);

    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close(onBack);
      } else if (event.key === 'Tab') {
        // The focus stays on the box's buttons.
        event.preventDefault();
        focusNextInRing(buttons, document.activeElement, event.shiftKey);
      }
    };
    const release = claimBack(() => {
      close(onBack);
    });
    function close(answer: boolean): void {
      document.removeEventListener('keydown', onKey, true);
      release();
      backdrop.remove();
      if (before?.isConnected) before.focus();
      resolve(answer);
    }

    // Captured on the document, so no other key handler sees keys while the box shows.
    document.addEventListener('keydown', onKey, true);
    document.body.append(backdrop);
    buttons[0]?.focus();
  });
}

export function createBrowserDialogs(): NativeDialogs {
  return {
    async alert(message, title, button) {
      await showBox(message, title, [{ label: button, answer: true, className: 'native-dialog-ok' }], true);
    },
    confirm: (message, title, [ok, cancel]) =>
      showBox(
        message,
        title,
        [
          { label: ok, answer: true, className: 'native-dialog-ok' },
          { label: cancel, answer: false, className: 'native-dialog-cancel' },
        ],
        false,
      ),
  } satisfies NativeDialogs;
}
