import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { EMPTY_OPTION, isCorrectAnswer } from '../models/answers.ts';
import { langOf } from './lang.ts';

export interface OptionsGridProps {
  options: readonly string[];
  onSelected: (option: string) => void;
  correctAnswers: readonly string[];
  answered: boolean;
}

/** The answer buttons; once answered, the right ones turn tertiary. */
export function OptionsGrid({ options, onSelected, correctAnswers, answered }: OptionsGridProps) {
  if (options.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}>
      {options.map((option, index) => (
        <OptionButton
          // Options may repeat, so the position is part of the key.
          key={`${index}:${option}`}
          option={option}
          right={answered && isCorrectAnswer(option, correctAnswers)}
          onSelected={onSelected}
        />
      ))}
    </Box>
  );
}

const buttonSx = {
  width: 160,
  minHeight: 48,
  typography: 'subtitle1',
  fontWeight: 500,
  color: 'primary.contrastText',
  // A press shows at once in plain CSS; a ripple would cost the tap its next frame on slow phones.
  '&:active': { filter: 'brightness(1.15)' },
  '&.Mui-disabled': { bgcolor: 'surfaceContainerHighest' },
} as const;

// Memoised: an answer recolours only the buttons whose colour changes.
const OptionButton = memo(function OptionButton({
  option,
  right,
  onSelected,
}: {
  option: string;
  right: boolean;
  onSelected: (option: string) => void;
}) {
  return (
    <Button
      variant="contained"
      color={right ? 'tertiary' : 'primary'}
      disabled={option === EMPTY_OPTION}
      disableRipple
      onClick={() => {
        onSelected(option);
      }}
      lang={langOf(option)}
      sx={buttonSx}
    >
      {option}
    </Button>
  );
});
