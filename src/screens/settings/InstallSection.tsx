import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppInstall } from '../../platform/install.ts';
import { services } from '../../services/ServiceScope.ts';
import { useErrorNotice } from '../../widgets/Notice.tsx';

/** "Install app" while the browser offers it, a line once installed, nothing otherwise. */
export function InstallSection() {
  const install = services.get(AppInstall);
  const state = useSyncExternalStore(install.subscribe, install.getState);
  const showError = useErrorNotice();
  if (state === 'unavailable') return null;
  if (state === 'installed') {
    return (
      <Typography sx={{ color: 'text.primary', minHeight: 48, display: 'flex', alignItems: 'center' }}>
        Zenkaro SRS is installed.
      </Typography>
    );
  }
  return (
    <Button
      variant="outlined"
      onClick={() => {
        // Called within the tap: the browser shows its prompt only in answer to one.
        install.install().catch(showError);
      }}
      sx={{ minHeight: 48 }}
    >
      Install app
    </Button>
  );
}
