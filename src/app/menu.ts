import type { Type } from '@angular/core';

/** One line of the side menu. */
export interface MenuEntry {
  title: string;
  /** The screen the entry makes the root, or the action it names. */
  component: Type<unknown> | 'shareApp' | 'rateApp';
  active: boolean;
  icon: string;
}
