import { Dashboard } from './dashboard.page';

/** The dashboard's own chunk, loaded only when its deep link is opened. */
export const DashboardModule = { screen: Dashboard };
