import type { Type } from '@angular/core';

/** The one deep link: the last address segment "dashboard". */
export function isDashboardLink(path: string): boolean {
  return path.replace(/\/+$/, '').split('/').pop() === 'dashboard';
}

/** Loads the dashboard's own chunk. */
export function loadDashboard(): Promise<Type<unknown>> {
  return import('../pages/dashboard/dashboard.module').then((m) => m.DashboardModule.screen);
}
