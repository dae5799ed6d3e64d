/*
 * Lets the learner refresh the WaniKani decks by hand and shows how the last refresh ended. The
 * stored `SyncState` is read on mount and again after each press, and the time and error lines are
 * drawn from it, not from the press's own result. During a refresh, progress reports feed the rate
 * limit count-down. `shown` tells work that finishes late whether the section is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { LocalDateTime } from '../../models/LocalDateTime.ts';
import { DeckRefresh, refreshedText } from '../../services/DeckRefresh.ts';
import { services } from '../../services/ServiceScope.ts';
import type { SyncState } from '../../services/syncState.ts';
import { useErrorNotice, useNotice } from '../../widgets/Notice.tsx';
import { useSecondsUntil } from '../../widgets/DeckStatus.tsx';

/** "2026-12-20 14:05": the local time to the minute. */
function shownTime(iso: string): string {
  // Sixteen characters are the date (10), a space (1) and the hours and minutes (5), so this
  // relies on the display string starting in that form.
  return LocalDateTime.fromDate(new Date(iso)).toDisplayString().slice(0, 16);
}

/** Refresh from WaniKani by hand, when the last one succeeded, and why the last one failed. */
export function RefreshSection() {
  const showNotice = useNotice();
  const showError = useErrorNotice();
  const shown = useRef(false);
  // Null until the first read succeeds; neither status line is drawn before then.
  const [state, setState] = useState<SyncState | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // While the rate limit holds the refresh back, the learner sees the count-down rather than a frozen button.
  const [waitingUntil, setWaitingUntil] = useState<number | undefined>();
  const waitSeconds = useSecondsUntil(waitingUntil);

  const readState = useCallback(
    () =>
      services
        .get(DeckRefresh)
        .state()
        .then((read) => {
          if (shown.current) setState(read);
        }),
    [],
  );

  useEffect(() => {
    // Set in the effect, not as the ref's initial value: a rerun follows a cleanup that has put it
    // to false.
    shown.current = true;
    readState().catch((error: unknown) => {
      if (shown.current) showError(error);
    });
    return () => {
      shown.current = false;
    };
  }, [readState, showError]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      const result = await services.get(DeckRefresh).refresh((progress) => {
        // A report without a waiting time clears the count-down.
        if (shown.current) setWaitingUntil(progress.waitingUntil);
      });
      if (shown.current) showNotice(refreshedText(result), { durationMs: 4000 });
    } catch (error) {
      if (shown.current) showError(error);
    }
    // Reached after success and failure alike, since the error was caught above; the button is
    // freed either way, and the new read picks up what was recorded.
    if (!shown.current) return;
    setRefreshing(false);
    // The last progress report may have left a time here, which would outlive the refresh.
    setWaitingUntil(undefined);
    await readState().catch(showError);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button variant="outlined" disabled={refreshing} onClick={() => void refresh()} sx={{ minHeight: 48 }}>
        {refreshing ? 'Refreshing...' : 'Refresh from WaniKani'}
      </Button>
      {waitSeconds !== null && (
        <Typography role="status" sx={{ color: 'text.secondary' }}>
          Waiting {waitSeconds} s for the WaniKani rate limit
        </Typography>
      )}
      {state?.lastRefreshedAt != null && (
        <Typography sx={{ color: 'text.secondary' }}>Last refreshed: {shownTime(state.lastRefreshedAt)}</Typography>
      )}
      {state?.lastRefreshError != null && (
        <Typography sx={{ color: 'error.main' }}>Last refresh failed: {state.lastRefreshError}</Typography>
      )}
    </Box>
  );
}
