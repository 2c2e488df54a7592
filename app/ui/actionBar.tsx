import type { ComponentChildren, JSX } from 'preact';
import './actionBar.css';

/** The id of the bar's notes, for the action they explain (`aria-describedby`): a screen has one bar. */
export const ACTION_NOTES_ID = 'action-notes';

/**
 * The screen's primary action, full-width at the bottom and in view however far the screen scrolls.
 * `notes`, when given, stand above it in small type: what the action still waits for. Their line is
 * a status region from the start, so each change is announced; the action names them as its
 * description, so a screen reader reads why it is disabled.
 */
export function ActionBar({
  children,
  notes,
}: {
  readonly children: ComponentChildren;
  readonly notes?: readonly string[];
}): JSX.Element {
  return (
    <div class="action-bar">
      {notes === undefined ? null : (
        <div id={ACTION_NOTES_ID} class="action-bar-notes" role="status" data-testid="action-notes">
          {notes.map((note) => (
            <p key={note}>{note}</p>
          ))}
        </div>
      )}
      {children}
    </div>
  );
}
