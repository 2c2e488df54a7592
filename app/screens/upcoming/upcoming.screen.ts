/*
 * Joins the list's controller and view into one screen, whose title is a function that looks its
 * text up on each call.
 */
import { defineScreen } from '../../core/screen.ts';
import { upcomingListController } from './upcoming.controller.ts';
import { UpcomingListView } from './upcoming.view.tsx';
import { t } from '../../lib/texts/texts.ts';

export const upcomingListScreen = defineScreen({
  controller: upcomingListController,
  View: UpcomingListView,
  title: () => t('upcomingTitle'),
});
