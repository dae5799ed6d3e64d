import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

export interface QuizPageProps {
  header: ReactNode;
  card: ReactNode;
  grid: ReactNode;
  score: ReactNode;
}

/** One tab of a quiz: progress header, the card, the answer grid and the score line. */
export function QuizPage({ header, card, grid, score }: QuizPageProps) {
  return (
    <Box sx={pageSx}>
      {header}
      <Box sx={cardAreaSx}>
        <Box sx={cardSx}>{card}</Box>
      </Box>
      <Box sx={footerSx}>
        {grid}
        {score}
      </Box>
    </Box>
  );
}

// 12 px a side leaves room for two 160-wide options and their 10 px gap on a 360-wide phone. The
// page fills its tab and grows past it (the tab then scrolls) when large text needs the room.
const pageSx = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: '100%',
  py: 2,
  px: 1.5,
  gap: 2,
  boxSizing: 'border-box',
} as const;
// The card takes what the header and the answers leave, and never less than its minimum: its own
// content does not push the answers out of view, a long prompt scrolls inside it.
const cardAreaSx = {
  flex: '1 1 0',
  minHeight: '9.375rem',
  position: 'relative',
} as const;
const cardSx = {
  position: 'absolute',
  inset: 0,
  maxWidth: '31.25rem',
  mx: 'auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const footerSx = { pb: 'env(safe-area-inset-bottom)', display: 'flex', flexDirection: 'column', gap: 2 } as const;

/** How many of the tab's questions are done, in figures and as a bar. */
export const ProgressHeader = memo(function ProgressHeader({ finished, total }: { finished: number; total: number }) {
  const progress = total > 0 ? Math.min(100, (finished / total) * 100) : 0;
  return (
    <Box>
      <Typography sx={{ fontSize: '1.125rem', fontWeight: 'bold', color: 'text.primary' }}>
        {finished} / {total}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={progress}
        aria-label="Progress"
        sx={{ mt: 1, height: 6, borderRadius: 3, bgcolor: 'surfaceContainerHighest' }}
      />
    </Box>
  );
});

/** Right at the first try, of those done. */
export const ScoreLine = memo(function ScoreLine({
  firstTryCorrect,
  finished,
}: {
  firstTryCorrect: number;
  finished: number;
}) {
  return (
    <Typography sx={{ color: 'text.primary', textAlign: 'center' }}>
      Score: {firstTryCorrect} / {finished}
    </Typography>
  );
});

/** A tab without a current question: the status text, and under it what the tab adds (a session's summary). */
export function QuizStatus({
  text,
  size = '1.5rem',
  children,
}: {
  text: string;
  size?: string | undefined;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', p: 3, boxSizing: 'border-box' }}>
      {/* Centred by its margins, so that a long summary scrolls from its top. */}
      <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        {/* Focusable, for the focus to land on when a session ends under it. */}
        <Typography role="status" tabIndex={-1} sx={{ fontSize: size, color: 'text.primary', textAlign: 'center' }}>
          {text}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
