import { Component, Fragment, createRef, type JSX, type RefObject } from 'preact';
import { Icon, type IconName } from '../ui/icons.tsx';
import { BarButton } from '../ui/BarButton.tsx';
import { TitleBar } from '../ui/TitleBar.tsx';
import type { MenuFrame, MenuTarget } from './menuFrame.controller.ts';
import { TripBarView } from './tripBar.view.tsx';
import { t } from '../lib/texts/texts.ts';
import type { TextKey } from '../lib/texts/catalogue.ts';
import { LanguageChoice } from '../ui/languageChoice.tsx';

const ENTRIES: readonly { text: TextKey; icon: IconName; target: MenuTarget }[] = [
  { text: 'menuSettings', icon: 'gear', target: 'app.settings' },
  { text: 'menuUpcoming', icon: 'pin', target: 'app.upcomingtrip' },
  { text: 'menuHistory', icon: 'car', target: 'app.trip' },
  { text: 'menuCalculator', icon: 'calculator', target: 'app.calculator' },
  { text: 'menuStatement', icon: 'list', target: 'app.statement' },
];

/**
 * A technical name (channel and snapshot, such as "production.NO_DEPLOY_AVAILABLE") may wrap after
 * its dots, underscores and hyphens, so that with large text it breaks between its parts, never
 * inside one.
 */
function Breakable({ text }: { readonly text: string }): JSX.Element {
  return (
    <>
      {text.split(/(?<=[._-])/).map((part, index) => (
        <Fragment key={index}>
          {index > 0 ? <wbr /> : null}
          {part}
        </Fragment>
      ))}
    </>
  );
}

/** A swipe from the left edge that opens the menu. */
const EDGE_PX = 24;
const SWIPE_PX = 60;

function MenuEntry(props: {
  readonly icon: IconName;
  readonly text: string;
  readonly onSelect: () => void;
}): JSX.Element {
  return (
    <li>
      <button type="button" class="menu-entry" onClick={props.onSelect}>
        <Icon name={props.icon} />
        <span>{props.text}</span>
      </button>
    </li>
  );
}

function SideMenu({
  ctrl,
  menuRef,
}: {
  readonly ctrl: MenuFrame;
  readonly menuRef: RefObject<HTMLElement | null>;
}): JSX.Element {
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
        ref={menuRef}
        id="side-menu"
        class={open ? 'side-menu open' : 'side-menu'}
        aria-label={t('menu')}
        aria-hidden={open ? undefined : 'true'}
        inert={!open}
      >
        <header class="side-menu-header">{t('menu')}</header>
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
              <span class="greeting-line">{t('version', { version: ctrl.version })}</span>
              <span class="greeting-line">
                <Breakable text={ctrl.snapshotLine.value} />
              </span>
            </button>
          </li>
          {ENTRIES.map((entry) => (
            <MenuEntry
              key={entry.target}
              icon={entry.icon}
              text={t(entry.text)}
              onSelect={() => {
                ctrl.open(entry.target);
              }}
            />
          ))}
          <li>
            <button
              type="button"
              class="menu-entry"
              aria-expanded={ctrl.languagesOpen.value}
              aria-controls="menu-languages"
              onClick={ctrl.toggleLanguages}
            >
              <Icon name="language" />
              <span>{t('language')}</span>
            </button>
            {ctrl.languagesOpen.value ? (
              <LanguageChoice
                label={t('language')}
                onChoose={ctrl.chooseLanguage}
                class="menu-languages"
                id="menu-languages"
              />
            ) : null}
          </li>
          <MenuEntry icon="refresh" text={t('menuCheckUpdate')} onSelect={ctrl.checkUpdate} />
          <MenuEntry icon="logout" text={t('menuLogout')} onSelect={ctrl.signOut} />
        </ul>
      </nav>
    </>
  );
}

/**
 * The menu frame: title bar, the screen's content, and the side menu. The
 * closed menu is left out of the frame's first draw (and of the page's first
 * frame): hidden, it would only cost that draw its time. It is added a task
 * after the frame is drawn, or at once when the menu is opened before that.
 */
export class MenuFrameView extends Component<{ readonly ctrl: MenuFrame }, { readonly sideMenuIn: boolean }> {
  override state = { sideMenuIn: false };
  /** Adds the closed menu a task after the frame is drawn: the frame answers taps before it. */
  private addingSideMenu: ReturnType<typeof setTimeout> | undefined;
  private scrolling = 0;
  /** Where a touch that began at the left edge started, while it may still become a swipe. */
  private swipeStart: number | null = null;
  private readonly behind = createRef<HTMLDivElement>();
  /** Tells the page how tall the title bar is (see `measureBar`). */
  private barWatch: ResizeObserver | undefined;
  private watchedBar: Element | null = null;
  private readonly menu = createRef<HTMLElement>();
  private wasOpen = false;
  private shownSerial: number | undefined;

  override componentDidMount(): void {
    // Scrolled to its top in the next frame, before it is painted: scrolled now, the page would
    // lay out the frame it has just taken over before it takes a tap.
    this.shownSerial = this.props.ctrl.serial.peek();
    this.scrolling = requestAnimationFrame(() => {
      this.behind.current?.scrollIntoView({ block: 'start' });
    });
    this.afterDraw();
    this.addingSideMenu = setTimeout(() => {
      this.setState({ sideMenuIn: true });
    });
  }

  override componentWillUnmount(): void {
    clearTimeout(this.addingSideMenu);
    cancelAnimationFrame(this.scrolling);
    this.barWatch?.disconnect();
    this.watchedBar?.ownerDocument.documentElement.style.removeProperty('--bar-height');
  }

  /**
   * With large text a long title takes three lines and the balance a line of its own, taller than
   * the page's scroll padding allows for: the bar's height, as it is now, keeps a field or an error
   * line brought into view clear of it.
   */
  private measureBar(): void {
    const bar = this.behind.current?.querySelector('.title-bar') ?? null;
    if (bar === this.watchedBar) return;
    this.watchedBar = bar;
    this.barWatch ??= new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const height = `${String(Math.ceil(entry.contentRect.height))}px`;
      entry.target.ownerDocument.documentElement.style.setProperty('--bar-height', height);
    });
    this.barWatch.disconnect();
    if (bar !== null) this.barWatch.observe(bar);
  }

  override componentDidUpdate(): void {
    this.afterDraw();
  }

  /** Once the frame is drawn: the focus follows the menu, and each new screen opens at its top. */
  private afterDraw(): void {
    this.measureBar();
    const { ctrl } = this.props;
    const open = ctrl.menuOpen.peek();
    // The open menu takes the focus, and gives it back to the title bar's button when it closes.
    if (open && !this.wasOpen) this.menu.current?.querySelector('button')?.focus();
    else if (!open && this.wasOpen)
      this.behind.current?.querySelector<HTMLElement>('.title-bar-start button')?.focus();
    this.wasOpen = open;
    const serial = ctrl.serial.peek();
    if (serial !== this.shownSerial) {
      // Each new screen opens at its top, whatever the last one was scrolled to, and its title
      // takes the focus, so that a screen reader tells which screen opened (a box keeps it).
      this.behind.current?.scrollIntoView({ block: 'start' });
      const behind = this.behind.current;
      const inBox = behind?.ownerDocument.activeElement?.closest('[role="alertdialog"]') ?? null;
      if (!open && inBox === null)
        behind?.querySelector<HTMLElement>('.title-bar-title')?.focus({ preventScroll: true });
    }
    this.shownSerial = serial;
  }

  override render(): JSX.Element | null {
    const { ctrl } = this.props;
    const menuOpen = ctrl.menuOpen.value;
    const screen = ctrl.screen.value;
    if (!screen) return null;
    const showsBack = ctrl.showsBack.value;
    const start = screen.ownBack ? (
      screen.ownBack()
    ) : showsBack ? (
      <BarButton
        icon="back"
        label={t('back')}
        onClick={() => {
          ctrl.goBack();
        }}
      />
    ) : (
      <BarButton
        icon="menu"
        label={t('openMenu')}
        onClick={() => {
          ctrl.openMenu();
        }}
      />
    );
    return (
      <div
        class="frame"
        onPointerDown={(event) => {
          this.swipeStart = event.clientX <= EDGE_PX ? event.clientX : null;
        }}
        onPointerMove={(event) => {
          if (this.swipeStart !== null && event.clientX - this.swipeStart > SWIPE_PX) {
            this.swipeStart = null;
            ctrl.openMenu();
          }
        }}
        onPointerUp={() => {
          this.swipeStart = null;
        }}
        onPointerCancel={() => {
          this.swipeStart = null;
        }}
      >
        {/* While the menu is open, what lies behind it can be neither reached nor read. */}
        <div ref={this.behind} inert={menuOpen}>
          <TitleBar title={screen.title()} start={start} end={screen.actions?.()} />
          <TripBarView ctrl={ctrl.tripBar} />
          <main class={ctrl.animated.value ? 'content' : 'content still'} key={ctrl.serial.value}>
            {screen.body()}
          </main>
        </div>
        {!(this.state.sideMenuIn || menuOpen) ? null : <SideMenu ctrl={ctrl} menuRef={this.menu} />}
      </div>
    );
  }
}
