/**
 * The entry of the web build: the app on the browser's adapters
 * (mainPorts.web.ts), wherever it is opened, in the Android shell's WebView
 * too, as a browser would.
 */
import { startApp } from './main.ts';

startApp(() => import('./mainPorts.web.ts').then((m) => m.webPorts));
