import { useErrorNotice } from '../../widgets/Notice.tsx';
import { SwitchRow } from '../../widgets/SwitchRow.tsx';

interface SettingSwitchProps {
  label: string;
  checked: boolean;
  /** Stores the new value; throws when the store refuses it. */
  save: (value: boolean) => void;
}

/** A switch over a stored setting. */
export function SettingSwitch({ label, checked, save }: SettingSwitchProps) {
  const showError = useErrorNotice();
  return (
    <SwitchRow
      label={label}
      checked={checked}
      onChange={(value) => {
        try {
          save(value);
        } catch (error) {
          // A full or blocked store: say so; the switch keeps showing what is really kept.
          showError(error);
        }
      }}
    />
  );
}
