import { InjectionToken } from '@angular/core';
import type { Type } from '@angular/core';

/** A screen that is loaded on first use, so that the start page carries only the shell. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** The screens that are opened by name: services and screens never import another screen or the shell. */
export type ScreenName = 'tabs' | 'login' | 'profile' | 'signup' | 'forgotPassword';

export type ScreenTable = Readonly<Record<ScreenName, ScreenLoader>>;

/** The screen table, provided by the shell. */
export const SCREENS = new InjectionToken<ScreenTable>('SCREENS');

/** What a caller does when a screen's code did not come: the shell's loaders have told the user already. */
export const noScreen = (): void => undefined;
