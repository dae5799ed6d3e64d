import { lazy, useCallback, useEffect } from 'react';
import type { AudioPlayer } from '../platform/audio.ts';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import type { DeckQuiz, Question } from '../quiz/QuizEngine.ts';
import { DeckRefresh } from '../services/DeckRefresh.ts';
import { services } from '../services/ServiceScope.ts';

const SettingsScreen = lazy(() => import('./SettingsScreen.tsx'));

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
      .push(() => <SettingsScreen />)
      .then(() => {
        if (quiz.isOpen()) void quiz.loadDeck();
      });
  }, [navigator, quiz]);
}
