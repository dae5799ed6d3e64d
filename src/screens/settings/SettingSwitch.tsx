import type { SettingKey } from '../../platform/settings.ts';
import { SwitchRow } from '../../widgets/SwitchRow.tsx';
import { useSetting } from './useSetting.ts';

/** A switch over one of the learner's stored settings. */
export function SettingSwitch({ label, setting }: { label: string; setting: SettingKey }) {
  const [checked, change] = useSetting(setting);
  return <SwitchRow label={label} checked={checked} onChange={change} />;
}
