import { AppNavigator } from './navigator';

/** The app's one navigator; code outside the widget tree (launch entries, links) navigates through it. */
export const rootNavigator = new AppNavigator();
