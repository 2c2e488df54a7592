/**
 * Importing this adds the English texts of every screen after sign-in to the
 * texts shown. The menu frame's chunk imports it, so they arrive with the
 * first screen after sign-in; the texts module itself never imports them.
 */
import { enMore } from './enMore.ts';
import { addEnglish } from './texts.ts';

addEnglish(enMore);
