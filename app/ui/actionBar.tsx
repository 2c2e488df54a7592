import type { ComponentChildren, JSX } from 'preact';
import './actionBar.css';

/** The screen's primary action, full-width at the bottom and in view however far the screen scrolls. */
export function ActionBar({ children }: { readonly children: ComponentChildren }): JSX.Element {
  return <div class="action-bar">{children}</div>;
}
