import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { AudioPlayer } from '../platform/audio.ts';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import { Clock } from '../platform/clock.ts';
import { Random } from '../platform/random.ts';
import type { DeckQuiz, DeckQuizOptions, Question, QuizServices } from '../quiz/QuizEngine.ts';
import { AnswerHistory } from '../services/AnswerHistory.ts';
import { StudySets, type StudyQuiz } from '../services/StudySets.ts';
import { useErrorNotice } from '../widgets/Notice.tsx';
import { Screens } from './index.ts';
import { DeckRefresh } from '../services/DeckRefresh.ts';
import { services } from '../services/ServiceScope.ts';

/**
 * The life of a WaniKani quiz screen: the deck loads when it is shown, a due refresh starts beside
 * it, and the quiz and its player stop when it closes. Gives the "Go to Settings" action, after
 * which the deck loads again.
 */
export function useDeckQuizScreen<Item, Q extends Question>(quiz: DeckQuiz<Item, Q>, player: AudioPlayer): () => void {
  const navigator = useNavigator();
  useEffect(() => {
    quiz.open();
    void quiz.loadDeck();
    // Brings what the learner unlocked since into the cache, for the next time a quiz opens.
    void services.get(DeckRefresh).refreshIfDue();
    return () => {
      quiz.close();
      player.stop();
    };
  }, [quiz, player]);

  return useCallback(() => {
    void navigator
      .push(() => <Screens.SettingsScreen />)
      .then(() => {
        if (quiz.isOpen()) void quiz.loadDeck();
      });
  }, [navigator, quiz]);
}

/**
 * What a WaniKani quiz is made with: the platform's random numbers and clock, the answer history,
 * and the study set chosen for it. An answer the history could not keep is said in a notice.
 */
export function useDeckQuizServices(quiz: StudyQuiz): QuizServices & DeckQuizOptions {
  const showError = useErrorNotice();
  const historyFailed = useRef(showError);
  useEffect(() => {
    historyFailed.current = showError;
  });
  return useMemo(() => {
    const history = services.get(AnswerHistory);
    return {
      random: services.get(Random),
      clock: services.get(Clock),
      history,
      onHistoryFailure: (error) => {
        historyFailed.current(error);
      },
      studySet: () => services.get(StudySets).chosen(quiz),
      missedSince: (deck, since) => history.missedSince(deck, since),
    };
  }, [quiz]);
}
