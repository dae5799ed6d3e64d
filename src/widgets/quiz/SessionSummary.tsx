/*
 * Draws the block shown when a tab's session is over: two counts, the missed items if there are
 * any, and the buttons that start the tab again. All of it is read from `quiz.state(tab)` while
 * rendering. There is no subscription here, so the component relies on its parent to redraw it
 * when that state moves. Both buttons end in `quiz.restartTab`, one with a list of items and one
 * without.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Question, QuizEngine } from '../../quiz/QuizEngine.ts';

/** A mistake as the summary lists it: the item as written, and what answers it. */
function missedLine(question: Question): { written: string; answer: string } {
  // With `written` 一 and `meaning` "one", a `shownAnswer` of 一 gives the pair 一 / one, since 一 / 一
  // would teach nothing; a `shownAnswer` of "one" is kept as it is.
  const details = question.details;
  // A question without `details` still gets its line, carried by `shownAnswer`.
  if (details === undefined) return { written: '', answer: question.shownAnswer };
  // Where the answer was the item itself, its meaning says more.
  return {
    written: details.written,
    answer: question.shownAnswer === details.written ? details.meaning : question.shownAnswer,
  };
}

/** Under a finished tab's status: what went right and wrong, and the ways on. */
export function SessionSummary<Item, Q extends Question>({ quiz, tab }: { quiz: QuizEngine<Item, Q>; tab: number }) {
  const missedId = useId();
  const { completed, firstTryCorrect, mistakes } = quiz.state(tab);
  // Taken now: a new session empties the list.
  const missedItems = mistakes.map(({ item }) => item);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, color: 'text.primary' }}>
      <Typography>Answered: {completed}</Typography>
      <Typography>Right at first try: {firstTryCorrect}</Typography>
      {mistakes.length > 0 && (
        <Box component="section" aria-labelledby={missedId} sx={{ textAlign: 'center' }}>
          <Typography id={missedId} component="h2" sx={{ fontWeight: 'bold' }}>
            Missed
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {mistakes.map(({ question }, index) => {
              const { written, answer } = missedLine(question);
              // Keyed by position, which stays unique even when two mistakes read the same; the
              // rows hold no state that a shift could misplace.
              return (
                <Box component="li" key={index} sx={{ py: 0.5 }}>
                  <Box component="span" lang="ja" sx={{ fontSize: '1.25rem', mr: 1 }}>
                    {written}
                  </Box>
                  <span>{answer}</span>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center' }}>
        {missedItems.length > 0 && (
          <Button
            variant="contained"
            sx={{ minHeight: 48 }}
            onClick={() => {
              quiz.restartTab(tab, missedItems);
            }}
          >
            Review mistakes
          </Button>
        )}
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          onClick={() => {
            // No list is passed, so which items come next is left to the quiz.
            quiz.restartTab(tab);
          }}
        >
          Study again
        </Button>
      </Box>
    </Box>
  );
}
