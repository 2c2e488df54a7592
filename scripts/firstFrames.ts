/**
 * Puts the first frames into index.html at build time: sign-in, Home in its
 * menu frame and a neutral trip frame, in a small script that runs before the
 * first paint and writes the one the stored hint names into the app's root.
 * The app's script later takes that markup over.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import { FIRST_FRAME_KEY } from '../app/platform/address/firstFrameHint.browser.ts';
import { FIRST_LANGUAGE_KEY } from '../app/platform/address/pageLanguage.browser.ts';
import { EARLY_REPLIES } from '../app/platform/http/earlyReplies.browser.ts';
import { SEND_EARLY_REQUESTS } from '../app/platform/http/earlyRequests.browser.ts';
import { STORAGE_NAMESPACE } from '../app/platform/storage/localStorageStore.browser.ts';
import { AUTHORIZATION_PREFIX } from '../app/core/session/tokenInterceptor.ts';
import { STORED } from '../app/core/stored/schema.ts';
import { TRIPS_OF_DRIVER } from '../app/screens/history/history.service.ts';
import { JOURNEYS_OF_DRIVER } from '../app/screens/upcoming/upcoming.service.ts';
import type { FirstFramesIn } from '../app/shell/firstFrames.tsx';
import type { Language } from '../app/lib/texts/catalogue.ts';

const ROOT = resolve(import.meta.dirname, '..');
const APP = join(ROOT, 'app');
const ENTRY = 'firstFrames.mjs';

/**
 * Name the app's entry module, which the start-up script runs once the first
 * frame is painted, and the modules it imports. Named, not linked: a preload
 * in the page would fetch and compile the code while the first frame is drawn,
 * and hold that frame back on a slow phone.
 */
const ENTRY_NAME = 'app-entry';
const PRELOAD_NAME = 'app-preload';
/**
 * Preloaded once Home's first frame or a trip's (whose frame the menu frame's
 * view draws) is painted: the views that drew Home's frame, the rest of
 * start-up, the phone's ports (on Android) and the menu frame's chunk, and
 * their imports. Home's frame takes taps with the entry alone, but the app
 * behind it, which asks for the driver's journeys, needs them all: fetched
 * beside the entry, none waits for a round trip of its own once the entry has
 * run. Sign-in's stand-in asks for the app once it is drawn: nothing competes
 * with it.
 */
const SIGNED_IN_NAME = 'app-signed-in';
const SIGNED_IN_CHUNKS = ['homeFirst', 'start', 'native', 'menuFrame'];
/** Starts the app this long after the start-up script at the latest (a page in the background paints no frame). */
const START_LATEST_MS = 250;
/**
 * The app's code that could not be loaded (the network lost as it came) leaves a frame that takes
 * no tap: the page loads afresh once the network is back, or, online, after a pause, a few times
 * in a row at most (counted in the tab's session storage under this key), so that a server that
 * keeps failing is not asked for ever.
 */
const START_RETRIES_KEY = 'driverapp.startretries';
const START_RETRIES = 3;
const START_RETRY_MS = 2000;

/** What Home's shift strip asks for as Home opens: the driver's journeys and his trips. */
const HOME_FIRST_REQUESTS = [JOURNEYS_OF_DRIVER, TRIPS_OF_DRIVER];

/**
 * On Home's frame, leaves under the page's global `SEND_EARLY_REQUESTS` what sends Home's first
 * requests (`f` is the frame drawn), as the app would send them over fetch, if the signed-in
 * driver's token and record are in localStorage, where the web build keeps them; their replies
 * are left under the global of early replies for the app to take. Anything unexpected sends
 * nothing: the app then asks itself.
 */
function earlyRequestsScript(apiHost: string): string {
  const stored = (key: string): string => JSON.stringify(STORAGE_NAMESPACE + key);
  const requests = JSON.stringify(
    HOME_FIRST_REQUESTS.map(({ endpoint, driverField }) => [endpoint, driverField]),
  );
  return [
    `if(f==="home")globalThis[${JSON.stringify(SEND_EARLY_REQUESTS)}]=()=>{try{const t=localStorage.getItem(${stored(STORED.token.key)}),`,
    `d=JSON.parse(localStorage.getItem(${stored(STORED.user.key)})??"null")?.driver_id;`,
    'if(t&&(typeof d==="string"||Number.isFinite(d))){const w=Date.now();',
    `globalThis[${JSON.stringify(EARLY_REPLIES)}]=${requests}.map(([e,n])=>{`,
    `const u=new URL(e,${JSON.stringify(apiHost)});u.search=new URLSearchParams([[n,String(d)]]);`,
    `const c=new AbortController(),h={Authorization:${JSON.stringify(AUTHORIZATION_PREFIX)}+t},`,
    'r=fetch(u.href,{method:"GET",headers:h,credentials:"omit",cache:"no-store",signal:c.signal});',
    // A reply nobody takes must not show as an unhandled failure.
    'r.catch(()=>{});return{url:u.href,headers:h,at:w,reply:r,abort:()=>c.abort()}})}}catch{}};',
  ].join('');
}

/**
 * Render-blocking and inline, so the right frame is in the very first paint;
 * allowed by its hash in the page's Content-Security-Policy. It holds each
 * frame's markup in each language as a string, and parses only the one the
 * stored hints name (the page's `lang` and title follow the language):
 * frames kept in the page's markup would all be parsed at every start, and the
 * chosen one built twice. Any other value than Home or a trip draws sign-in,
 * and a language it has no frames for draws English (the app then redraws).
 * The app's module and its imports are asked for as the browser begins that
 * paint (in its animation frame): their answers arrive once the frame is
 * drawn, so that neither their loading nor the start-up holds it back, and the
 * app runs as soon as it can after it. On Home and on a trip the app behind
 * the frame is asked for right after that paint (in a task of its own): asked
 * for with the entry, its requests held the frame back. With `apiHost` (the web build), Home's
 * frame leaves the entry what sends Home's first requests under that address, which it calls
 * once Home's frame is live: sent before, they held the frame's paint or its first taps back.
 * An entry that could not be loaded loads the page again (START_RETRIES_KEY).
 */
export function firstFrameScript(
  frames: Readonly<Record<Language, FirstFramesIn>>,
  apiHost: string | null,
): string {
  // Inside a script element, "</" would end it and "<!--" change how it is read: both are escaped.
  const markup = JSON.stringify(frames).replaceAll(/<([/!])/g, '<\\$1');
  return [
    `(()=>{const m=${markup};let f="login",l="en";`,
    `try{const s=localStorage.getItem(${JSON.stringify(FIRST_FRAME_KEY)});if(s==="home"||s==="trip")f=s;`,
    `const g=localStorage.getItem(${JSON.stringify(FIRST_LANGUAGE_KEY)});if(g!==null&&Object.hasOwn(m,g))l=g}catch{}`,
    apiHost === null ? '' : earlyRequestsScript(apiHost),
    'const p=m[l];document.documentElement.lang=l;document.title=p.title;',
    'const a=document.getElementById("app");if(a){a.dataset.first=f;a.dataset.language=l;a.innerHTML=p.frames[f]}',
    'const q=n=>{for(const m of document.querySelectorAll("meta[name="+n+"]")){const l=document.createElement("link");',
    'l.rel="modulepreload";l.crossOrigin="";l.href=m.content;document.head.append(l)}};',
    `let g=0;const go=()=>{const e=document.querySelector("meta[name=${ENTRY_NAME}]");if(g++||!e)return;q("${PRELOAD_NAME}");`,
    'const s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=e.content;',
    `const k=${JSON.stringify(START_RETRIES_KEY)},r=()=>location.reload();`,
    's.onload=()=>{try{sessionStorage.removeItem(k)}catch{}};',
    's.onerror=()=>{if(!navigator.onLine)return addEventListener("online",r,{once:true});',
    `let n=${START_RETRIES};try{n=Number(sessionStorage.getItem(k));sessionStorage.setItem(k,String(n+1))}catch{}`,
    `if(n<${START_RETRIES})setTimeout(r,${START_RETRY_MS})};document.head.append(s);`,
    `if(f!=="login")setTimeout(q,0,"${SIGNED_IN_NAME}")};`,
    `requestAnimationFrame(go);setTimeout(go,${START_LATEST_MS})})()`,
  ].join('');
}

/** The CSP source that allows one inline script. */
export const scriptHash = (script: string): string =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** Builds the frames module for Node (assets as the app's build writes them) and runs it. */
async function renderFirstFrames(): Promise<Record<Language, FirstFramesIn>> {
  const cache = join(ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  // Inside the project, so that the built module finds its packages.
  const outDir = mkdtempSync(join(cache, 'first-frames-'));
  try {
    await build({
      configFile: false,
      root: APP,
      publicDir: false,
      logLevel: 'warn',
      mode: 'production',
      oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
      build: {
        ssr: join(APP, 'shell', 'firstFrames.tsx'),
        outDir,
        emptyOutDir: false,
        target: 'node20',
        rolldownOptions: { output: { entryFileNames: ENTRY } },
      },
    });
    const built = (await import(pathToFileURL(join(outDir, ENTRY)).href)) as {
      firstFrames: () => Promise<Record<Language, FirstFramesIn>>;
    };
    return await built.firstFrames();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The entry script tag and the preloads as the build writes them, turned into
 * names the start-up script loads, with the files that Home's and a trip's
 * first frames preload besides (`signedIn`).
 */
function deferEntry(html: string, signedIn: readonly string[]): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  if (!entry.test(html)) throw new Error('index.html has no entry module');
  const besides = signedIn.map((file) => `<meta name="${SIGNED_IN_NAME}" content="./${file}" />`);
  return html
    .replace(entry, [`<meta name="${ENTRY_NAME}" content="$1" />`, ...besides].join('\n    '))
    .replaceAll(
      /<link rel="modulepreload" crossorigin href="([^"]+)">/g,
      `<meta name="${PRELOAD_NAME}" content="$1" />`,
    );
}

/** With `apiHost` (the web build's API base), Home's frame prepares Home's first requests for the entry to send. */
export function firstFramesPlugin(apiHost: string | null): Plugin {
  return {
    name: 'driver-app-first-frames',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const files = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
        const entries = new Set(files.filter((file) => file.isEntry).map((file) => file.fileName));
        /** A chunk's file and the files it imports but the entry's. */
        const chunkFiles = (name: string): string[] => {
          const chunk = files.find((file) => !file.isEntry && file.name === name);
          return chunk === undefined
            ? []
            : [chunk.fileName, ...chunk.imports.filter((imported) => !entries.has(imported))];
        };
        if (chunkFiles('menuFrame').length === 0) throw new Error('The build has no menuFrame chunk');
        page.source = deferEntry(page.source, [...new Set(SIGNED_IN_CHUNKS.flatMap(chunkFiles))]);
      },
    },
    async transformIndexHtml(html) {
      const frames = await renderFirstFrames();
      for (const [language, { frames: drawn }] of Object.entries(frames))
        for (const [name, markup] of Object.entries(drawn)) {
          // The page's policy may refuse inline styles: the frames carry none.
          if (/\sstyle=/.test(markup))
            throw new Error(`The ${name} frame in ${language} carries an inline style`);
        }
      const root = '<div id="app"></div>';
      if (!html.includes(root)) throw new Error(`index.html has no ${root}`);
      return html.replace(root, `${root}\n    <script>${firstFrameScript(frames, apiHost)}</script>`);
    },
  };
}
