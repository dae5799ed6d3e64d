import { useCallback, useContext, useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { errorText } from '../models/errorText.ts';
import { afterNextFrame } from './afterNextFrame.ts';
import { loadNoticeSnackbar, NoticeContext, type ShowNotice } from './NoticeProvider.tsx';

export function useNotice(): ShowNotice {
  // Fetched while the screen opens, so that its first notice does not wait for it.
  useEffect(() => {
    // A failure here shows, through the notice's own loading, when the first notice comes.
    loadNoticeSnackbar().catch(() => undefined);
  }, []);
  const show = useContext(NoticeContext);
  if (!show) throw new Error('useNotice needs a NoticeProvider above it');
  return show;
}

/** Shows a failure as "Error: " and its text, in the error colour. */
export function useErrorNotice(durationMs = 4000): (error: unknown) => void {
  const show = useNotice();
  const errorColor = useTheme().palette.error.main;
  return useCallback(
    (error) => {
      show(`Error: ${errorText(error)}`, { durationMs, color: errorColor });
    },
    [show, durationMs, errorColor],
  );
}

/**
 * The notice of an answer, bold for the 900 ms before the next question: its text in `rightColor`
 * (the high-contrast right shade when the learner asked for it) or the error colour, or, when the
 * answer could not be kept, the failure (never "Correct!").
 */
export function useAnswerNotice(
  rightColor: string,
): (outcome: { correct: boolean; notice: string }, failure: { error: unknown } | null) => void {
  const show = useNotice();
  const theme = useTheme();
  const errorColor = theme.palette.error.main;
  const right = theme.highContrastAnswers ? theme.palette.tertiary.main : rightColor;
  return useCallback(
    ({ correct, notice }, failure) => {
      const options = { durationMs: 900, bold: true };
      // A quick write would otherwise put the notice into the frame that first shows the answer's
      // colours, and hold that frame back: the colours are drawn first, the notice in a frame after.
      afterNextFrame(() => {
        if (failure) show(`Error: ${errorText(failure.error)}`, { ...options, color: errorColor });
        else show(notice, { ...options, color: correct ? right : errorColor });
      });
    },
    [show, right, errorColor],
  );
}
