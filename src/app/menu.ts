import type { ScreenLoader } from '../core/screens';

/** One line of the side menu. */
export interface MenuEntry {
  title: string;
  /** The screen the entry makes the root, or the action it names. */
  component: ScreenLoader | 'shareApp' | 'rateApp';
  active: boolean;
  icon: string;
}
