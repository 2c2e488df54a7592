/** A view rendered with a stub controller in happy-dom, and what the driver sees of it. */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach } from 'vitest';
// Views re-render on the signals they read, as in the app.
import './signalRendering.ts';

export interface ViewRoot {
  readonly root: HTMLElement;
  show(view: VNode): Promise<void>;
  /** Writes the controller's signals and lets the view render what changed. */
  change(write: () => void): Promise<void>;
  /** The one element of `selector` whose text reads `text`. */
  byText(selector: string, text: string): HTMLElement;
  /** The control a label with this text names or wraps, or the element with this aria-label. */
  byLabel(text: string): HTMLElement;
  /** The trimmed texts of every element of `selector`, in order. */
  texts(selector: string): string[];
  /** Types into a field as the driver does. */
  type(field: HTMLElement, text: string): Promise<void>;
  click(element: HTMLElement): Promise<void>;
  submit(): Promise<void>;
}

/** A root in the document for one test file's views, emptied after each test. */
export function viewRoot(): ViewRoot {
  const root = document.createElement('div');
  document.body.append(root);
  afterEach(() => {
    render(null, root);
  });

  const texts = (selector: string): string[] =>
    [...root.querySelectorAll(selector)].map((element) => element.textContent.trim());
  const byText = (selector: string, text: string): HTMLElement => {
    const found = [...root.querySelectorAll<HTMLElement>(selector)].filter(
      (element) => element.textContent.trim() === text,
    );
    if (found.length !== 1 || !found[0]) throw new Error(`${found.length} ${selector} read "${text}"`);
    return found[0];
  };
  const byLabel = (text: string): HTMLElement => {
    const label = [...root.querySelectorAll('label')].find((element) => element.textContent.trim() === text);
    const control = !label
      ? root.querySelector<HTMLElement>(`[aria-label="${text}"]`)
      : label.htmlFor
        ? root.querySelector<HTMLElement>(`#${label.htmlFor}`)
        : label.querySelector<HTMLElement>('input, select, textarea');
    if (!control) throw new Error(`Nothing is labelled "${text}"`);
    return control;
  };
  return {
    root,
    show: (view) =>
      act(() => {
        render(view, root);
      }),
    change: (write) => act(write),
    byText,
    byLabel,
    texts,
    type: (field, text) =>
      act(() => {
        if (!(field instanceof HTMLInputElement)) throw new Error('Not a text field');
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    click: (element) =>
      act(() => {
        element.click();
      }),
    submit: () =>
      act(() => {
        const form = root.querySelector('form');
        if (!form) throw new Error('No form');
        form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      }),
  };
}
