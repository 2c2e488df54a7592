/**
 * The menu frame's code, controller and view, with Home, the screen it opens
 * most: one chunk, loaded with the first framed screen, so that a start on
 * sign-in never loads it.
 */
export { homeScreen } from '../screens/home/home.screen.ts';
export { menuFrameController } from './menuFrame.controller.ts';
export { MenuFrameView } from './menuFrame.view.tsx';
