import type { JSX } from 'preact';

/**
 * The operator's logo, drawn in the page itself: as an image file or data
 * address, the browser would set up a separate document for it before the
 * first frame of Home, which then comes noticeably later on a slow phone.
 */
export function Logo(): JSX.Element {
  return (
    <svg class="logo" viewBox="0 0 160 160" width="160" height="160" role="img" aria-label="RuriruRor">
      <circle cx="80" cy="80" r="76" fill="#e5a524" />
      <path d="M36 96l10-28c2-6 7-10 14-10h40c7 0 12 4 14 10l10 28v20H36z" fill="#1a1a1a" />
      <path d="M52 72l5-10h46l5 10z" fill="#ffffff" />
      <rect x="64" y="44" width="32" height="12" rx="3" fill="#1a1a1a" />
      <circle cx="56" cy="118" r="10" fill="#ffffff" stroke="#1a1a1a" stroke-width="6" />
      <circle cx="104" cy="118" r="10" fill="#ffffff" stroke="#1a1a1a" stroke-width="6" />
      <rect x="44" y="90" width="14" height="8" rx="2" fill="#e5a524" />
      <rect x="102" y="90" width="14" height="8" rx="2" fill="#e5a524" />
    </svg>
  );
}
