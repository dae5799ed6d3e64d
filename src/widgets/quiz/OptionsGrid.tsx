import { memo, useId } from 'react';
import { useTheme } from '@mui/material/styles';
import { EMPTY_OPTION, isCorrectAnswer } from '../../models/answers.ts';
import { langOf } from '../lang.ts';
import './OptionsGrid.css';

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
  const highContrast = useTheme().highContrastAnswers;
  if (options.length === 0) return null;
  return (
    <div role="group" aria-label={label} className="answer-grid" data-high-contrast={highContrast}>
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
    </div>
  );
}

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
    <button
      type="button"
      className="answer-option"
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
      <span className="answer-option-text">{option}</span>
    </button>
  );
});
