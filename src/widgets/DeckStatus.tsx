import { useEffect, useState, type ReactNode } from 'react';
import type { FetchProgress } from '../api/WkClient.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { errorHint } from '../models/errorHint.ts';

interface LoadFailureMessageProps {
  /** "Error: " and the failure's text. */
  status: string;
  error: unknown;
  onOpenSettings: () => void;
  onRetry: () => void;
  /** More to offer under it (a database reset, say). */
  children?: ReactNode;
}

/** A failed load: its error text, and beside it what to do, with the button that does it. */
export function LoadFailureMessage({ status, error, onOpenSettings, onRetry, children }: LoadFailureMessageProps) {
  const hint = errorHint(error);
  return (
    <Box sx={{ height: '100%', display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography role="status" sx={{ fontSize: '1.5rem', color: 'text.primary' }}>
        {status}
      </Typography>
      {hint && <Typography sx={{ color: 'text.primary' }}>{hint.text}</Typography>}
      {hint?.remedy === 'checkApiKey' && <GoToSettingsButton onClick={onOpenSettings} />}
      {hint?.remedy === 'retry' && (
        <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48 }}>
          Retry
        </Button>
      )}
      {children}
    </Box>
  );
}

/** "WaniKani API key is not set." with the way to Settings. */
export function MissingKeyMessage({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography sx={{ color: 'text.primary' }}>WaniKani API key is not set.</Typography>
      <GoToSettingsButton onClick={onOpenSettings} />
    </Box>
  );
}

/** Opens Settings; the screen that shows it reloads once Settings closes. */
function GoToSettingsButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="contained" onClick={onClick} sx={{ minHeight: 48 }}>
      Go to Settings
    </Button>
  );
}

/** The loading view: a spinner, the status and, while a fetch reports it, how far it has come. */
export function FetchStatus({ text, progress }: { text: string; progress?: FetchProgress | null }) {
  const waitSeconds = useSecondsUntil(progress?.waitingUntil);
  const total = progress?.total;
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <CircularProgress aria-label="Loading" />
      <Typography role="status" sx={{ color: 'text.primary', textAlign: 'center' }}>
        {waitSeconds === null ? text : `${text} waiting ${waitSeconds} s for the WaniKani rate limit`}
      </Typography>
      {progress && total != null && (
        <LinearProgress
          variant="determinate"
          aria-label="Fetch progress"
          value={total > 0 ? (progress.done / total) * 100 : 0}
          sx={{ width: '100%', maxWidth: 320, height: 6, borderRadius: 3, bgcolor: 'surfaceContainerHighest' }}
        />
      )}
    </Box>
  );
}

/** Whole seconds left until `until` (epoch ms), counting down each second; null without a time. */
export function useSecondsUntil(until: number | undefined): number | null {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until === undefined) return;
    const timer = window.setInterval(() => {
      setNow(Date.now());
    }, 1000);
    return () => {
      window.clearInterval(timer);
    };
  }, [until]);
  if (until === undefined) return null;
  return Math.max(Math.ceil((until - now) / 1000), 0);
}
