import type { ReadonlySignal } from '../lib/signals.ts';
import type { ComponentType, JSX } from 'preact';
import type { Shown } from '../core/navigation/navigator.ts';
import type { ScreenView } from '../core/context.ts';
import type { Boxes } from '../core/boxes.ts';
import type { LoadingOverlay } from '../core/overlay.ts';
import type { MenuFrame } from './menuFrame.controller.ts';
import { BoxLayerView } from '../ui/BoxLayer.view.tsx';
import { OverlayView } from '../ui/Overlay.view.tsx';
import './notice.css';
// Home's shift strip, its switch (styled as on the settings screen) and the row of its next
// journey come with the page's styles: the menu frame's chunk, which carries Home, has none of its
// own, and the row drawn before a later screen's styles are in would change its look when they come.
import '../screens/availability/availability.css';
import '../screens/home/home.css';
import '../ui/itemRows.css';
// Installed before the first render: the app's components render again when a signal they read changes.
import '../ui/signalRendering.ts';
import { t } from '../lib/texts/texts.ts';

export interface Root {
  readonly current: ReadonlySignal<Shown<ScreenView> | null>;
  readonly frame: ReadonlySignal<MenuFrame | null>;
  /** The menu frame's view: its code comes with the first framed screen. */
  readonly frameView: () => ComponentType<{ readonly ctrl: MenuFrame }> | null;
  readonly overlay: Pick<LoadingOverlay, 'visible' | 'stopSync'>;
  readonly boxes: Pick<Boxes, 'shown'>;
  /** The phone has no network: a slim line says so above every screen. */
  readonly offline: ReadonlySignal<boolean>;
  /** A short confirmation, such as the Live Status saved; empty when none is in view. */
  readonly notice: ReadonlySignal<string>;
}

/**
 * A live region that is always there, so that a screen reader announces the
 * line as it appears; it takes no room while empty. It stands in the page's
 * flow above the screen and pushes it down, so that it covers no button.
 */
function OfflineLine({ offline }: { readonly offline: ReadonlySignal<boolean> }): JSX.Element {
  return (
    <div class="offline-status" role="status">
      {offline.value ? <p class="offline-line">{t('noNetwork')}</p> : null}
    </div>
  );
}

/** Like the offline line: always there, so that the confirmation is announced as it appears. */
function NoticeLine({ notice }: { readonly notice: ReadonlySignal<string> }): JSX.Element {
  const text = notice.value;
  return (
    <div class="notice-status" role="status">
      {text === '' ? null : <p class="notice-line">{text}</p>}
    </div>
  );
}

/** Everything on screen: the offline line, the menu frame or a screen of its own, the overlay and the boxes. */
export function RootView({ ctrl }: { readonly ctrl: Root }): JSX.Element {
  const shown = ctrl.current.value;
  const frame = ctrl.frame.value;
  const FrameView = frame ? ctrl.frameView() : null;
  return (
    <>
      <OfflineLine offline={ctrl.offline} />
      <NoticeLine notice={ctrl.notice} />
      {frame && FrameView ? (
        <FrameView ctrl={frame} />
      ) : shown ? (
        <div key={shown.serial} class={shown.animated ? undefined : 'still'}>
          {shown.screen.body()}
        </div>
      ) : null}
      <OverlayView ctrl={ctrl.overlay} />
      <BoxLayerView ctrl={ctrl.boxes} />
    </>
  );
}
