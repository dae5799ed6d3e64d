import { memo } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { TOP_STAGE } from '../models/summaryStage.ts';
import { srsColors, stageColor } from '../themes/srsColors.ts';

/** A stage as a bar filled to stage / 9, in the stage's colour; holding or hovering shows the stage. */
export const SrsBar = memo(function SrsBar({ stage }: { stage: number }) {
  const theme = useTheme();
  const filled = Math.min(Math.max(stage, 0), TOP_STAGE) / TOP_STAGE;
  return (
    <Tooltip title={`SRS Level: ${stage}`} enterTouchDelay={400}>
      <Box
        role="meter"
        aria-valuemin={0}
        aria-valuemax={TOP_STAGE}
        aria-valuenow={Math.min(Math.max(stage, 0), TOP_STAGE)}
        sx={{
          width: '100%',
          height: 10,
          borderRadius: '4px',
          overflow: 'hidden',
          bgcolor: 'surfaceContainerHighest',
        }}
      >
        <Box
          data-stage-fill
          sx={{ width: `${filled * 100}%`, height: '100%', bgcolor: stageColor(stage, srsColors(theme)) }}
        />
      </Box>
    </Tooltip>
  );
});
