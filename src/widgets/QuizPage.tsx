import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

export interface QuizPageProps {
  finished: number;
  total: number;
  firstTryCorrect: number;
  card: ReactNode;
  grid: ReactNode;
}

/** One tab of a quiz: progress header, the card, the answer grid and the score line. */
export function QuizPage({ finished, total, firstTryCorrect, card, grid }: QuizPageProps) {
  const progress = total > 0 ? Math.min(100, (finished / total) * 100) : 0;
  return (
    // 12 px a side leaves room for two 160-wide options and their 10 px gap on a 360-wide phone.
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', py: 2, px: 1.5, gap: 2, boxSizing: 'border-box' }}
    >
      <Box>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold', color: 'text.primary' }}>
          {finished} / {total}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={progress}
          aria-label="Progress"
          sx={{ mt: 1, height: 6, borderRadius: 3, bgcolor: 'surfaceContainerHighest' }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          sx={{
            maxWidth: 500,
            width: '100%',
            height: '100%',
            minHeight: 150,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {card}
        </Box>
      </Box>
      <Box sx={{ pb: 'env(safe-area-inset-bottom)', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {grid}
        <Typography sx={{ color: 'text.primary', textAlign: 'center' }}>
          Score: {firstTryCorrect} / {finished}
        </Typography>
      </Box>
    </Box>
  );
}

/** A tab without a current question: only the status text. */
export function QuizStatus({ text, size = 24 }: { text: string; size?: number | undefined }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography role="status" sx={{ fontSize: size, color: 'text.primary', textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}
