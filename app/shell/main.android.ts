/**
 * The entry of the Android build: the app on the phone's adapters
 * (mainPorts.android.ts), loaded only inside the shell. A browser gives this
 * build nothing to run on.
 */
import { isNativePlatform } from '../platform/nativeShell.native.ts';
import { showOutsideShell, startApp } from './main.ts';

if (isNativePlatform()) startApp(() => import('./mainPorts.android.ts').then((m) => m.androidPorts));
else showOutsideShell('This Android build was opened outside the Android app');
