import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { isCorrectAnswer } from '../models/answers.ts';
import { langOf } from './lang.ts';

/** The placeholder option of short option lists: shown, never tappable. */
export const EMPTY_OPTION = '---';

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
      {options.map((option, index) => {
        const right = answered && isCorrectAnswer(option, correctAnswers);
        return (
          <Button
            // Options may repeat, so the position is part of the key.
            key={`${index}:${option}`}
            variant="contained"
            color={right ? 'tertiary' : 'primary'}
            disabled={option === EMPTY_OPTION}
            onClick={() => {
              onSelected(option);
            }}
            lang={langOf(option)}
            sx={{
              width: 160,
              minHeight: 48,
              typography: 'subtitle1',
              fontWeight: 500,
              color: 'primary.contrastText',
              '&.Mui-disabled': { bgcolor: 'surfaceContainerHighest' },
            }}
          >
            {option}
          </Button>
        );
      })}
    </Box>
  );
}
