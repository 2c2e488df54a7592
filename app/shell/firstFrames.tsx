/**
 * The first frames as markup, rendered at build time into index.html: the
 * sign-in screen, Home in the menu frame, and a neutral frame for a stored
 * trip. The first two are drawn by the same root view as the running app, with
 * the values its screens start with, so that the app takes them over (hydrates)
 * without moving anything or losing what the driver typed meanwhile. Each
 * is drawn in every language a driver may choose, with the page's title.
 */
import { computed, signal } from '../lib/signals.ts';
import { h, type JSX } from 'preact';
import { renderToString } from 'preact-render-to-string';
import type { SignInController } from '../screens/sign-in/signIn.controller.ts';
import { SignInView } from '../screens/sign-in/signIn.view.tsx';
import type { Shown } from '../core/navigation/navigator.ts';
import type { FirstFrame } from '../platform/ports.ts';
import { RootView, type Root } from './root.view.tsx';
import type { ScreenView } from '../core/context.ts';
import type { MenuFrame } from './menuFrame.controller.ts';
import { MenuFrameView } from './menuFrame.view.tsx';
import { TitleBar } from '../ui/TitleBar.tsx';
import { applyLocale, t } from '../lib/texts/texts.ts';
import { LANGUAGES, type Language } from '../lib/texts/catalogue.ts';
// Home's frame draws texts of the screens after sign-in.
import '../lib/texts/englishRest.ts';
import { firstFrameOf, firstHome, homeScreenOf } from './earlyHome.ts';
import { firstShown } from './earlyStart.ts';

/** A language's first frames, and the page's title in it. */
export interface FirstFramesIn {
  readonly title: string;
  readonly frames: Record<FirstFrame, string>;
}

const nothing = (): void => undefined;

const signIn: SignInController = {
  userId: signal(''),
  password: signal(''),
  userIdMessage: signal(''),
  passwordMessage: signal(''),
  error: signal(''),
  canSignIn: signal(false),
  setUserId: nothing,
  setPassword: nothing,
  signIn: nothing,
  forgotPassword: nothing,
  chooseLanguage: nothing,
  dispose: nothing,
};

/** The menu frame as the page's first frame draws it. */
function FirstMenuFrame({ ctrl }: { readonly ctrl: MenuFrame }): JSX.Element {
  return <MenuFrameView ctrl={ctrl} withoutSideMenu />;
}

function draw(current: Shown<ScreenView> | null, frame: MenuFrame | null): string {
  const root: Root = {
    current: signal(current),
    frame: signal(frame),
    frameView: () => FirstMenuFrame,
    overlay: { visible: computed(() => false), stopSync: nothing },
    boxes: { shown: signal(null) },
    // Online, as every run starts: the app adds the line as it takes over, when offline.
    offline: signal(false),
    notice: signal(''),
  };
  return renderToString(h(RootView, { ctrl: root }));
}

/** The markup of each first frame, in each language. */
export async function firstFrames(): Promise<Record<Language, FirstFramesIn>> {
  const drawn: Partial<Record<Language, FirstFramesIn>> = {};
  for (const language of LANGUAGES) {
    await applyLocale(language);
    drawn[language] = { title: t('appName'), frames: framesNow() };
  }
  await applyLocale('en');
  const { en, kn, hi, ta } = drawn;
  if (!en || !kn || !hi || !ta) throw new Error('A language has no first frames');
  return { en, kn, hi, ta };
}

/** The markup of each first frame, in the language shown. */
function framesNow(): Record<FirstFrame, string> {
  const signInScreen: ScreenView = {
    ctrl: signIn,
    dispose: nothing,
    hideBack: false,
    title: () => t('signInTitle'),
    body: () => h(SignInView, { ctrl: signIn }),
  };
  const homeScreen = homeScreenOf(firstHome(nothing));
  return {
    login: draw(firstShown('login', signInScreen), null),
    home: draw(firstShown('app.home', homeScreen), firstFrameOf(homeScreen)),
    // The trip screens load their own code first: a bare title bar stands in, with no button to
    // press, and gives way to the screen.
    trip: renderToString(
      <div class="frame">
        <TitleBar title="" />
        <main class="content" />
      </div>,
    ),
  };
}
