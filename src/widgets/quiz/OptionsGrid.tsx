import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import { EMPTY_OPTION, isCorrectAnswer } from '../../models/answers.ts';
import { langOf } from '../lang.ts';

export interface OptionsGridProps {
  options: readonly string[];
  onSelected: (option: string) => void;
  correctAnswers: readonly string[];
  answered: boolean;
  /** The option the learner chose; marked with a cross once answered when it is wrong. */
  selected?: string | null;
  /** The name of the group of buttons, after the question ("Answers to 一"). */
  label: string;
}

/**
 * The answer buttons; once answered, the right ones turn tertiary. Beside the colours, marks that
 * need no colour sight: a check on the right ones, a cross on a wrong choice.
 */
export function OptionsGrid({
  options,
  onSelected,
  correctAnswers,
  answered,
  selected = null,
  label,
}: OptionsGridProps) {
  const marksId = useId();
  if (options.length === 0) return null;
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}
    >
      {options.map((option, index) => {
        const right = answered && isCorrectAnswer(option, correctAnswers);
        return (
          <OptionButton
            // Options may repeat, so the position is part of the key.
            key={`${index}:${option}`}
            option={option}
            right={right}
            wrong={answered && !right && option === selected}
            marksId={marksId}
            onSelected={onSelected}
          />
        );
      })}
      {/* What the marks say, as the buttons' descriptions: screen readers read no generated content. */}
      <span id={`${marksId}-right`} hidden>
        Right answer
      </span>
      <span id={`${marksId}-wrong`} hidden>
        Your answer, wrong
      </span>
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
  position: 'relative',
  '&[data-right="true"]': { backgroundColor: theme.palette.tertiary.main, color: theme.palette.tertiary.contrastText },
  // In high contrast a wrong choice is coloured too; otherwise only its cross tells it.
  ...(theme.highContrastAnswers && {
    '&[data-wrong="true"]': { backgroundColor: theme.palette.error.main, color: theme.palette.error.contrastText },
  }),
  // The marks are generated content: the button's name stays its option, and no element is added.
  '&[data-right="true"]::after, &[data-wrong="true"]::after': {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 24,
    height: 24,
    borderRadius: '50%',
    lineHeight: '24px',
    fontSize: 15,
    fontWeight: 700,
    color: theme.palette.text.primary,
    backgroundColor: theme.palette.surfaceContainerHighest,
    boxShadow: theme.shadows[1],
  },
  '&[data-right="true"]::after': { content: '"✓" / ""' },
  '&[data-wrong="true"]::after': { content: '"✕" / ""' },
  '&:active': { backgroundColor: theme.palette.primary.dark },
  '&:focus-visible': { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: 2 },
  '&:disabled': { cursor: 'default', boxShadow: 'none', backgroundColor: theme.palette.surfaceContainerHighest },
}));

// Three lines at most, a word broken only where it is wider than the button: one long answer must not push the others away.
const OptionText = styled('span')({
  display: '-webkit-box',
  // The prefixed box is still the only way Chromium clamps lines.
  '-webkit-box-orient': 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
  overflowWrap: 'break-word',
});

// Memoised: an answer recolours only the buttons whose colour changes.
const OptionButton = memo(function OptionButton({
  option,
  right,
  wrong,
  marksId,
  onSelected,
}: {
  option: string;
  right: boolean;
  wrong: boolean;
  marksId: string;
  onSelected: (option: string) => void;
}) {
  const mark = right ? 'right' : wrong ? 'wrong' : null;
  return (
    <OptionButtonBase
      type="button"
      data-right={right}
      data-wrong={wrong}
      aria-describedby={mark === null ? undefined : `${marksId}-${mark}`}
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
