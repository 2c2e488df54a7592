/**
 * The first frames as markup, rendered at build time into index.html: the
 * sign-in screen, Home in the menu frame, and a neutral frame for a stored
 * trip. Sign-in is the stand-in that the app's entry draws over it
 * (`earlySignIn.ts`), Home the real views as its first navigation draws them
 * (`homeFirstFrame.ts`), both by the same root view, so that the entry or the
 * app takes them over (hydrates) without moving anything or losing what the
 * driver typed meanwhile. Each is drawn in every language a driver may
 * choose, with the page's title.
 */
import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import type { FirstFrame, Log } from '../platform/ports.ts';
import { RootView } from './root.view.tsx';
import { TitleBar } from '../ui/TitleBar.tsx';
import { applyLocale, t } from '../lib/texts/texts.ts';
import { LANGUAGES, type Language } from '../lib/texts/catalogue.ts';
import { homeFirstFrame } from './homeFirstFrame.ts';
import { earlySignIn } from './earlySignIn.ts';

const SILENT: Log = { write: () => undefined };

/** A language's first frames, and the page's title in it. */
export interface FirstFramesIn {
  readonly title: string;
  readonly frames: Record<FirstFrame, string>;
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
  return {
    // Markup only: nobody taps it here.
    login: renderToString(h(RootView, { ctrl: earlySignIn(SILENT).root })),
    home: renderToString(h(RootView, { ctrl: homeFirstFrame() })),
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
