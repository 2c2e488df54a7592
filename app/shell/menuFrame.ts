/**
 * The menu frame's code, controller and view, with Home, the screen it opens
 * most: one chunk, loaded with the first framed screen, so that a start on
 * sign-in never loads it. The trip engine comes with it: every screen of a
 * trip is framed.
 */
// The English texts of every screen after sign-in come with the frame that every one of them loads first.
import '../lib/texts/englishRest.ts';

export { homeScreen } from '../screens/home/home.screen.ts';
export { menuFrameController } from './menuFrame.controller.ts';
export { MenuFrameView } from './menuFrame.view.tsx';
export { createTripEngine } from '../core/trip/tripEngine.ts';
