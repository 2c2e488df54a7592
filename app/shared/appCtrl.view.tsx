/*
 * Draws the frame around a screen from the signals of the `MenuFrame` controller, and turns taps
 * and an edge swipe into calls on it. The view itself remembers only where a swipe began; whether
 * the menu is open and which screen shows are read from the controller on each render. A handler
 * therefore never changes the markup itself: it calls the controller, whose signals bring the
 * redraw.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { Icon, type IconName } from '../ui/icons.tsx';
import { BarButton, TitleBar } from '../ui/TitleBar.tsx';
import type { MenuFrame, MenuTarget } from './appCtrl.ts';

/**
 * Drawn in this order between the greeting and the update and logout rows. The target doubles as
 * the row's `key`, so two entries must not share one.
 */
const ENTRIES: readonly { text: string; icon: IconName; target: MenuTarget }[] = [
  { text: 'Settings', icon: 'gear', target: 'app.settings' },
  { text: 'Upcoming Trip', icon: 'pin', target: 'app.upcomingtrip' },
  { text: 'Trip History', icon: 'car', target: 'app.trip' },
  { text: 'Fare Calculator', icon: 'calculator', target: 'app.calculator' },
  { text: 'Monthly Statement', icon: 'list', target: 'app.statement' },
];

/** A swipe from the left edge that opens the menu. */
const EDGE_PX = 24;
/**
 * Counted from where the finger came down, not from the edge: a press at x = 10 opens the menu
 * once the pointer is past x = 70.
 */
const SWIPE_PX = 60;

/**
 * Stays in the document while closed, with only classes and attributes changing. `inert` then
 * keeps its buttons out of reach of taps and focus.
 */
function SideMenu({ ctrl }: { readonly ctrl: MenuFrame }): JSX.Element {
  const open = ctrl.menuOpen.value;
  return (
    <>
      <div
        class={open ? 'menu-scrim open' : 'menu-scrim'}
        aria-hidden="true"
        onClick={() => {
          ctrl.closeMenu();
        }}
      />
      <nav
        id="side-menu"
        class={open ? 'side-menu open' : 'side-menu'}
        aria-label="Menu"
        aria-hidden={open ? undefined : 'true'}
        inert={!open}
      >
        <header class="side-menu-header">Menu</header>
        <ul class="side-menu-list">
          <li>
            <button
              type="button"
              class="greeting"
              onClick={() => {
                ctrl.open('app.home');
              }}
            >
              <span class="greeting-name">{ctrl.greeting.value}</span>
              <span class="greeting-line">RuriruRor 2.0</span>
              <span class="greeting-line">Version - {ctrl.version}</span>
              <span class="greeting-line">{ctrl.snapshotLine.value}</span>
            </button>
          </li>
          {ENTRIES.map((entry) => (
            <li key={entry.target}>
              <button
                type="button"
                class="menu-entry"
                onClick={() => {
                  ctrl.open(entry.target);
                }}
              >
                <Icon name={entry.icon} />
                <span>{entry.text}</span>
              </button>
            </li>
          ))}
          <li>
            <button
              type="button"
              class="menu-entry"
              onClick={() => {
                ctrl.checkUpdate();
              }}
            >
              <Icon name="refresh" />
              <span>Check &amp; Update</span>
            </button>
          </li>
          <li>
            <button
              type="button"
              class="menu-entry"
              onClick={() => {
                ctrl.signOut();
              }}
            >
              <Icon name="logout" />
              <span>Logout</span>
            </button>
          </li>
        </ul>
      </nav>
    </>
  );
}

/** The menu frame: title bar, the screen's content, and the side menu. */
export function MenuFrameView({ ctrl }: { readonly ctrl: MenuFrame }): JSX.Element | null {
  // A ref, since a new start position needs no redraw. Null means that no swipe is being followed.
  const swipeStart = useRef<number | null>(null);
  const screen = ctrl.screen.value;
  // Must stay below `useRef`: hooks have to run in the same order on every render, with or without
  // a screen.
  if (!screen) return null;
  const showsBack = ctrl.showsBack.value;
  // A screen's own back control wins over the frame's Back, and the menu button comes last. The
  // edge swipe works in all three cases.
  const start = screen.ownBack ? (
    screen.ownBack()
  ) : showsBack ? (
    <BarButton
      icon="back"
      label="Back"
      onClick={() => {
        ctrl.goBack();
      }}
    />
  ) : (
    <BarButton
      icon="menu"
      label="Open menu"
      onClick={() => {
        ctrl.openMenu();
      }}
    />
  );
  // The `key` on the content makes Preact mount it afresh whenever `serial` changes, so no
  // component state passes from one screen to the next.
  return (
    <div
      class="frame"
      onPointerDown={(event) => {
        swipeStart.current = event.clientX <= EDGE_PX ? event.clientX : null;
      }}
      onPointerMove={(event) => {
        if (swipeStart.current !== null && event.clientX - swipeStart.current > SWIPE_PX) {
          // Cleared first, so that further moves of the same press do not ask for the menu again.
          swipeStart.current = null;
          ctrl.openMenu();
        }
      }}
      onPointerUp={() => {
        swipeStart.current = null;
      }}
    >
      <TitleBar title={screen.title()} start={start} end={screen.actions?.()} />
      <main class="content" key={ctrl.serial.value} aria-hidden={ctrl.menuOpen.value ? 'true' : undefined}>
        {screen.body()}
      </main>
      <SideMenu ctrl={ctrl} />
    </div>
  );
}
