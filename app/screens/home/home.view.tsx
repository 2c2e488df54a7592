/*
 * Draws Home from its controller: two links with the Live Status switch and the shift below them,
 * and apart from these the balance button. The components keep no state of their own; they read
 * the controller's signals while rendering and hand taps to its methods. A null in one of those
 * signals means not known yet, and the part that needs it is left out.
 */
import type { JSX } from 'preact';
import car from '../../assets/img/car.svg';
import { ItemRow, LinkRow } from '../../ui/lists.tsx';
import { Toggle } from '../../ui/choices.tsx';
import { Logo } from './logo.view.tsx';
import type { HomeController } from './home.controller.ts';
import { numberText, t } from '../../lib/texts/texts.ts';

const RUPEE = '₹';

export function HomeActions({ ctrl }: { readonly ctrl: HomeController }): JSX.Element {
  return (
    <button type="button" class="bar-text-button" aria-live="polite" onClick={ctrl.getBalance}>
      {/* With large text the amount may take a line of its own, whole. */}
      {t('balance')}
      <wbr />
      {ctrl.balanceText.value}
    </button>
  );
}

/** Live Status and the shift at a glance, under the links so that nothing above them moves as it comes in. */
function ShiftView({ ctrl, on }: { readonly ctrl: HomeController; readonly on: boolean }): JSX.Element {
  const next = ctrl.shift.next.value;
  // Count and fares are compared with null below, not tested for truth, so that a count of 0 is
  // still drawn.
  const completed = ctrl.shift.completedToday.value;
  const fares = ctrl.shift.faresToday.value;
  return (
    <section class="home-shift" aria-label={t('yourShift')}>
      <div class="home-live">
        <Toggle id="home-live-status" label={t('liveStatus')} checked={on} onToggle={ctrl.setLiveStatus} />
        <p class="home-live-words">{on ? t('liveStatusOn') : t('liveStatusOff')}</p>
      </div>
      {next === null ? null : (
        <div>
          <h2 class="home-shift-heading">{t('nextJourney')}</h2>
          <ul class="item-list">
            <ItemRow
              heading={next.heading}
              detail={next.detail}
              picture={<img src={car} alt="" width="40" height="40" />}
              onOpen={() => {
                // Passes the row this render drew, so a tap opens the journey the driver sees even
                // if the signal has changed since.
                ctrl.openJourney(next);
              }}
            />
          </ul>
        </div>
      )}
      {completed === null && fares === null ? null : (
        <dl class="home-today">
          {completed === null ? null : (
            <div class="home-today-fact">
              <dt>{t('tripsToday')}</dt>
              <dd>{numberText(completed, 0)}</dd>
            </div>
          )}
          {fares === null ? null : (
            <div class="home-today-fact">
              <dt>{t('faresToday')}</dt>
              <dd>
                {RUPEE}
                {fares}
              </dd>
            </div>
          )}
        </dl>
      )}
    </section>
  );
}

export function HomeView({ ctrl }: { readonly ctrl: HomeController }): JSX.Element {
  // Off and unread differ: false still draws the shift section with its switch, null leaves only
  // the logo and the links.
  const on = ctrl.liveStatus.value;
  return (
    <div class="home">
      <Logo />
      <ul class="link-list">
        <LinkRow text={t('upcomingTrips')} onOpen={ctrl.openUpcoming} />
        <LinkRow text={t('tripHistory')} onOpen={ctrl.openHistory} />
      </ul>
      {on === null ? null : <ShiftView ctrl={ctrl} on={on} />}
    </div>
  );
}
