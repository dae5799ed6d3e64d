import { memo } from 'react';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import { EMPTY_OPTION, isCorrectAnswer } from '../../models/answers.ts';
import { langOf } from '../lang.ts';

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

// A plain button with its styles made once per theme: an answer then only flips an attribute,
// which costs the tap's next frame far less than re-rendering a styled component.
const OptionButtonBase = styled('button')(({ theme }) => ({
  ...theme.typography.subtitle1,
  fontWeight: 500,
  // Wider with larger text, so that a line holds as much of an answer at any text size.
  width: '10rem',
  maxWidth: '100%',
  minHeight: 48,
  padding: '6px 16px',
  border: 'none',
  borderRadius: 20,
  cursor: 'pointer',
  color: theme.palette.primary.contrastText,
  backgroundColor: theme.palette.primary.main,
  boxShadow: theme.shadows[2],
  '&[data-right="true"]': { backgroundColor: theme.palette.tertiary.main },
  '&:active': { backgroundColor: theme.palette.primary.dark },
  '&:focus-visible': { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: 2 },
  '&:disabled': { cursor: 'default', boxShadow: 'none', backgroundColor: theme.palette.surfaceContainerHighest },
}));

// Three lines at most, a long word broken anywhere: one long answer must not push the others away.
const OptionText = styled('span')({
  display: '-webkit-box',
  // The prefixed box is still the only way Chromium clamps lines.
  '-webkit-box-orient': 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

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
    <OptionButtonBase
      type="button"
      data-right={right}
      disabled={option === EMPTY_OPTION}
      onClick={() => {
        onSelected(option);
      }}
      lang={langOf(option)}
    >
      {/* The whole text stays the button's name; what the box cannot hold is cut with an ellipsis. */}
      <OptionText>{option}</OptionText>
    </OptionButtonBase>
  );
});
