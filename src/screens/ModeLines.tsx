import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../models/errorText.ts';
import { useNavigator, useScreen } from '../platform/navigation/ScreenStack.tsx';
import type { HistoryDeck } from '../services/AnswerHistory.ts';
import { services } from '../services/ServiceScope.ts';
import { StudyStats, type DeckStats } from '../services/StudyStats.ts';
import { Screens } from './index.ts';

const MODE_TITLES: Record<HistoryDeck, string> = {
  kanji: 'Kanji Quiz',
  vocabulary: 'Vocabulary Quiz',
  custom: 'Custom SRS',
};

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

function lineText({ deck, items, answeredToday, streak }: DeckStats): string {
  return (
    `${MODE_TITLES[deck]}: ${counted(items, 'item', 'items')}, ${answeredToday} answered today, ` +
    counted(streak, 'day in a row', 'days in a row')
  );
}

type Load = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'ready'; stats: DeckStats[] };

/** A line per mode under the start screen's cards, read again each time the start screen comes back into view. */
export default function ModeLines() {
  const navigator = useNavigator();
  const { isTop } = useScreen();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!isTop) return;
    let shown = true;
    // The start screen comes before the services: they load with these lines.
    services
      .ready()
      .then(() => services.get(StudyStats).all(new Date()))
      .then(
        (stats) => {
          if (shown) setLoad({ state: 'ready', stats });
        },
        (error: unknown) => {
          if (shown) setLoad({ state: 'failed', text: `Error: ${errorText(error)}` });
        },
      );
    return () => {
      shown = false;
    };
  }, [isTop, attempt]);

  return (
    <Box
      component="aside"
      aria-label="Your study"
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, px: 2, pb: 2, maxWidth: 560, mx: 'auto' }}
    >
      {load.state === 'ready' &&
        load.stats.map((stats) => (
          <Typography key={stats.deck} variant="body2" sx={{ color: 'text.secondary' }}>
            {lineText(stats)}
          </Typography>
        ))}
      {load.state === 'failed' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography role="alert" variant="body2" sx={{ color: 'error.main', flex: 1 }}>
            {load.text}
          </Typography>
          <Button
            onClick={() => {
              setAttempt((n) => n + 1);
            }}
          >
            Retry
          </Button>
        </Box>
      )}
      <Button
        variant="text"
        onClick={() => void navigator.push(() => <Screens.ProgressScreen />)}
        sx={{ alignSelf: 'flex-start', minHeight: 48 }}
      >
        Progress
      </Button>
    </Box>
  );
}
