import type { JSX } from 'preact';
import { LinkRow } from '../../ui/lists.tsx';
import { Logo } from './logo.view.tsx';
import type { HomeController } from './home.controller.ts';

export function HomeActions({ ctrl }: { readonly ctrl: HomeController }): JSX.Element {
  return (
    <button type="button" class="bar-text-button" aria-live="polite" onClick={ctrl.getBalance}>
      {/* With large text the amount may take a line of its own, whole. */}
      Balance...
      <wbr />
      {ctrl.balanceText.value}
    </button>
  );
}

export function HomeView({ ctrl }: { readonly ctrl: HomeController }): JSX.Element {
  return (
    <div class="home">
      <Logo />
      <ul class="link-list">
        <LinkRow text="Upcoming Trips" onOpen={ctrl.openUpcoming} />
        <LinkRow text="Trip History" onOpen={ctrl.openHistory} />
      </ul>
    </div>
  );
}
