import { lazy, type ComponentType } from 'react';
import { themed } from '../themes/themed.tsx';

/**
 * Every screen that is pushed, loaded when first opened, off the first paint. A screen's module, the
 * toolkit's theming and the services it looks up load together, so its `services.get` calls find
 * them registered.
 */
function screen<Props extends object>(load: () => Promise<{ default: ComponentType<Props> }>) {
  return lazy(() => themed(load));
}

export const Screens = {
  HomeScreen: screen(() => import('./HomeScreen.tsx')),
  VocabScreen: screen(() => import('./VocabScreen.tsx')),
  BrowseScreen: screen(() => import('./BrowseScreen.tsx')),
  CustomSrsScreen: screen(() => import('./CustomSrsScreen.tsx')),
  SettingsScreen: screen(() => import('./SettingsScreen.tsx')),
  AddCardScreen: screen(() => import('./AddCardScreen.tsx')),
  CustomCardDetailsScreen: screen(() => import('./CustomCardDetailsScreen.tsx')),
  ProgressScreen: screen(() => import('./ProgressScreen.tsx')),
};
