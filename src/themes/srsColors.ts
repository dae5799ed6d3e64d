import type { Theme } from '@mui/material/styles';

/** One colour per SRS stage 1 to 9, as CSS colours. */
export interface SrsColors {
  stage1: string;
  stage2: string;
  stage3: string;
  stage4: string;
  stage5: string;
  stage6: string;
  stage7: string;
  stage8: string;
  stage9: string;
}

function palette(colors: readonly [string, string, string, string, string, string, string, string, string]): SrsColors {
  const [stage1, stage2, stage3, stage4, stage5, stage6, stage7, stage8, stage9] = colors;
  return { stage1, stage2, stage3, stage4, stage5, stage6, stage7, stage8, stage9 };
}

export const lightSrsColors = palette([
  '#f44336',
  '#ff9800',
  '#ffeb3b',
  '#8bc34a',
  '#4caf50',
  '#009688',
  '#00bcd4',
  '#2196f3',
  '#9c27b0',
]);
export const darkSrsColors = palette([
  '#e57373',
  '#ffb74d',
  '#ffd54f',
  '#dce775',
  '#aed581',
  '#81c784',
  '#4db6ac',
  '#4fc3f7',
  '#7986cb',
]);
export const nierSrsColors = palette([
  '#b71c1c',
  '#d84315',
  '#f57f17',
  '#9e9d24',
  '#558b2f',
  '#2e7d32',
  '#00695c',
  '#0277bd',
  '#283593',
]);

const NIER_PRIMARY = 0xff7b6d53;

/** The stage palette of any theme: dark by brightness, nier by its primary colour, else light. */
export function srsColors(theme: Theme): SrsColors {
  if (theme.scheme.brightness === 'dark') return darkSrsColors;
  if (theme.scheme.primary === NIER_PRIMARY) return nierSrsColors;
  return lightSrsColors;
}

/** The colour of stages below 1, the same in every theme. */
export const UNSTARTED_STAGE_COLOR = '#9e9e9e';

const stageKeys = ['stage1', 'stage2', 'stage3', 'stage4', 'stage5', 'stage6', 'stage7', 'stage8', 'stage9'] as const;

/** Each stage 1 to 9 its own colour; 9 and up the last; grey below 1. */
export function stageColor(stage: number, colors: SrsColors): string {
  if (stage < 1) return UNSTARTED_STAGE_COLOR;
  return colors[stageKeys[Math.min(Math.floor(stage), stageKeys.length) - 1] ?? 'stage9'];
}
