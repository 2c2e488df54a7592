import { defineScreen } from '../../core/screen.ts';
import { upcomingListController } from './upcoming.controller.ts';
import { UpcomingListView } from './upcoming.view.tsx';

export const upcomingListScreen = defineScreen({
  controller: upcomingListController,
  View: UpcomingListView,
  title: 'Upcoming Trips',
});
