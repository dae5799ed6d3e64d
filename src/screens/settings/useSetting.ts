import { useCallback, useSyncExternalStore } from 'react';
import { Settings, type SettingKey } from '../../platform/settings.ts';
import { services } from '../../services/ServiceScope.ts';
import { useErrorNotice } from '../../widgets/Notice.tsx';

/**
 * One of the learner's switches, redrawn whenever it changes, and the way to change it. A change the
 * store refuses (full or blocked) is said in a notice, and the switch keeps showing what is kept.
 */
export function useSetting(key: SettingKey): [boolean, (value: boolean) => void] {
  const settings = services.get(Settings);
  const showError = useErrorNotice();
  const value = useSyncExternalStore(settings.subscribe, () => settings.get(key));
  const change = useCallback(
    (next: boolean) => {
      try {
        settings.set(key, next);
      } catch (error) {
        showError(error);
      }
    },
    [settings, key, showError],
  );
  return [value, change];
}
