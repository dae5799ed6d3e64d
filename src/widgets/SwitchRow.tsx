import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';

interface SwitchRowProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A switch with its title before it, across the row, a finger high. */
export function SwitchRow({ label, checked, onChange }: SwitchRowProps) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={
        <Switch
          checked={checked}
          onChange={(_, value) => {
            onChange(value);
          }}
        />
      }
      sx={{ mx: 0, minHeight: 48, justifyContent: 'space-between', color: 'text.primary' }}
    />
  );
}
