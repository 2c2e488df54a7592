// @vitest-environment happy-dom
import { signal } from '../../lib/signals.ts';
import { describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../ui/testing.tsx';
import type { JourneyListRow } from '../upcoming/upcoming.controller.ts';
import type { HomeController } from './home.controller.ts';
import { enMore } from '../../lib/texts/enMore.ts';
import { HomeActions, HomeView } from './home.view.tsx';

const view = viewRoot();

const aRow: JourneyListRow = { journeyId: '301', heading: 'Drop Trip', detail: 'Anna Salai to Katpadi Road' };

/**
 * Wires a controller double from real signals and mocks. The parts of the shift start as null,
 * which means not known yet, while Live Status starts on. The signals are returned beside the
 * controller so that a test can change one part at a time.
 */
function aHome() {
  const state = {
    balanceText: signal(''),
    liveStatus: signal<boolean | null>(true),
    next: signal<JourneyListRow | null>(null),
    completedToday: signal<number | null>(null),
    faresToday: signal<string | null>(null),
  };
  const ctrl: HomeController = {
    balanceText: state.balanceText,
    getBalance: vi.fn(),
    openUpcoming: vi.fn(),
    openHistory: vi.fn(),
    liveStatus: state.liveStatus,
    setLiveStatus: vi.fn(),
    shift: { next: state.next, completedToday: state.completedToday, faresToday: state.faresToday },
    openJourney: vi.fn(),
    dispose: vi.fn(),
  };
  return { ctrl, ...state };
}

describe('the Home view', () => {
  it('leads to the upcoming trips and the history, and shows the Live Status in words with its switch', async () => {
    const { ctrl, liveStatus } = aHome();
    await view.show(<HomeView ctrl={ctrl} />);
    await view.click(view.byText('button', 'Upcoming Trips'));
    expect(ctrl.openUpcoming).toHaveBeenCalledTimes(1);
    await view.click(view.byText('button', 'Trip History'));
    expect(ctrl.openHistory).toHaveBeenCalledTimes(1);

    // Looked up once and kept, so the later checks also show that the same element is updated in
    // place.
    const live = view.byLabel('Live Status');
    expect(live.getAttribute('aria-checked')).toBe('true');
    expect(view.texts('.home-live-words')).toEqual([enMore.liveStatusOn]);
    await view.click(live);
    // The view asks for the opposite of what it shows but does not flip by itself: the mock
    // changes nothing, and the words follow only once the signal is set below.
    expect(ctrl.setLiveStatus).toHaveBeenCalledWith(false);
    await view.change(() => {
      liveStatus.value = false;
    });
    expect(live.getAttribute('aria-checked')).toBe('false');
    expect(view.texts('.home-live-words')).toEqual([enMore.liveStatusOff]);
  });

  it('shows no shift before the Live Status is read (the first frame)', async () => {
    const { ctrl, liveStatus } = aHome();
    // Done before the first render, so that the view starts out from the unread state.
    await view.change(() => {
      liveStatus.value = null;
    });
    await view.show(<HomeView ctrl={ctrl} />);
    expect(view.root.querySelector('[aria-label="Your shift"]')).toBeNull();
    // The links do not depend on the Live Status, so they are there from the first frame.
    expect(view.texts('button')).toEqual(['Upcoming Trips', 'Trip History']);
  });

  it('shows each part of the shift once it is known, and opens the next journey', async () => {
    const { ctrl, next, completedToday, faresToday } = aHome();
    await view.show(<HomeView ctrl={ctrl} />);
    // With both count and fares unknown, the list is left out altogether instead of being drawn
    // empty.
    expect(view.root.querySelector('.home-today')).toBeNull();
    expect(view.root.textContent).not.toContain('Next journey');

    await view.change(() => {
      next.value = aRow;
      completedToday.value = 0;
    });
    // A count of 0 is known and therefore shown; only null hides it. Label and value meet without
    // a space in the text content.
    expect(view.texts('.home-today-fact')).toEqual(['Trips today0']);
    await view.click(view.byText('button', 'Drop TripAnna Salai to Katpadi Road'));
    expect(ctrl.openJourney).toHaveBeenCalledWith(aRow);

    await view.change(() => {
      faresToday.value = '1250.50';
    });
    // The rupee sign comes from the view, while the amount appears just as the controller holds
    // it.
    expect(view.texts('.home-today-fact')).toEqual(['Trips today0', 'Fares today₹1250.50']);
  });
});

describe("Home's balance button", () => {
  it('asks for the balance and shows what the controller holds after "Balance..."', async () => {
    const { ctrl, balanceText } = aHome();
    await view.show(<HomeActions ctrl={ctrl} />);
    const button = view.byText('button', 'Balance...');
    await view.click(button);
    expect(ctrl.getBalance).toHaveBeenCalledTimes(1);
    await view.change(() => {
      // The view adds nothing to the caption, so the bare text follows the label directly.
      balanceText.value = '1500';
    });
    expect(button.textContent).toBe('Balance...1500');
  });
});
