import { lazy, useCallback, useEffect, useMemo, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import type { KanjiItem } from '../models/KanjiItem.ts';
import { toTitleCase } from '../models/toTitleCase.ts';
import { AudioOutput } from '../platform/audio.ts';
import { Clock } from '../platform/clock.ts';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import { Random } from '../platform/random.ts';
import { SettingKey, Settings } from '../platform/settings.ts';
import { createKanjiQuiz, KANJI_TABS, type KanjiQuestion } from '../quiz/kanjiQuiz.ts';
import type { AnswerFeedback } from '../quiz/QuizEngine.ts';
import { DeckRepository } from '../services/DeckRepository.ts';
import { DeckRefresh } from '../services/DeckRefresh.ts';
import { services } from '../services/ServiceScope.ts';
import { KanjiCard } from '../widgets/KanjiCard.tsx';
import { useAnswerNotice } from '../widgets/Notice.tsx';
import { QuizScreenLayout } from '../widgets/QuizScreenLayout.tsx';
import { offerDatabaseReset } from './settings/ResetSection.tsx';
import { soundUrl } from './sounds.ts';

const SettingsScreen = lazy(() => import('./SettingsScreen.tsx'));

/** The kanji quiz: three directions, every answer's SRS stage written at once. */
export default function HomeScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [tab, setTab] = useState(0);
  const quiz = useMemo(
    () => createKanjiQuiz(services.get(DeckRepository), { random: services.get(Random), clock: services.get(Clock) }),
    [],
  );
  const player = useMemo(() => services.get(AudioOutput).createPlayer(), []);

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

  const openSettings = useCallback(async () => {
    await navigator.push(() => <SettingsScreen />);
    if (quiz.isOpen()) void quiz.loadDeck();
  }, [navigator, quiz]);

  const announce = useAnswerNotice(theme.palette.primary.main);
  const onAnswer = useCallback(
    (answeredTab: number, option: string) => {
      const feedback: AnswerFeedback<KanjiItem> = {
        beforeWrite: ({ correct }) => {
          const settings = services.get(Settings);
          if (settings.get(correct ? SettingKey.playCorrectSound : SettingKey.playIncorrectSound)) {
            // Started, not waited for: the write goes on at once.
            // A sound that cannot play (autoplay rules, no device) is no reason to stop the quiz.
            player.play(soundUrl(correct)).catch(() => undefined);
          }
        },
        announce,
      };
      void quiz.answer(answeredTab, option, feedback);
    },
    [quiz, player, announce],
  );

  const card = useCallback(
    (cardTab: number, kanji: KanjiItem, question: KanjiQuestion) => (
      <KanjiCard
        mainText={cardTab === 1 ? toTitleCase(kanji.meanings[0] ?? '') : kanji.characters}
        subtitle={question.prompt}
      />
    ),
    [],
  );

  return (
    <QuizScreenLayout
      title="Kanji Quiz"
      tabLabels={KANJI_TABS}
      quiz={quiz}
      tab={tab}
      onTabChange={setTab}
      card={card}
      onAnswer={onAnswer}
      onOpenSettings={() => void openSettings()}
      loadFailureAction={offerDatabaseReset(() => void quiz.loadDeck())}
    />
  );
}
