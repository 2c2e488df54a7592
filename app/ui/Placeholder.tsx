import type { JSX } from 'preact';

/** A screen whose content is still to come. */
export function Placeholder(): JSX.Element {
  return <p class="centred-text muted">This screen is coming soon.</p>;
}
