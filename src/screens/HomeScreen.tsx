/*
 * Connects the kanji quiz engine to the screen that draws it. The quiz and the audio player are
 * memoized, so progress survives redraws and tab changes. An answer travels from the layout to
 * `onAnswer`, which passes the quiz a feedback object with the sounds, the notice and the
 * learner's pause setting. The same quiz object goes to the study set chooser, which starts new
 * sessions on it, and to the action for a failed load, which loads the deck again.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import type { KanjiItem } from '../models/KanjiItem.ts';
import { toTitleCase } from '../models/toTitleCase.ts';
import { AudioOutput } from '../platform/audio.ts';
import { SettingKey, Settings } from '../platform/settings.ts';
import { createKanjiQuiz, KANJI_TABS, type KanjiQuestion } from '../quiz/kanjiQuiz.ts';
import { kanjiSounds } from '../quiz/feedback.ts';
import type { AnswerFeedback } from '../quiz/QuizEngine.ts';
import { DeckRepository } from '../services/DeckRepository.ts';
import { services } from '../services/ServiceScope.ts';
import { KanjiCard } from '../widgets/quiz/KanjiCard.tsx';
import { useAnswerNotice } from '../widgets/Notice.tsx';
import { QuizScreenLayout } from '../widgets/quiz/QuizScreenLayout.tsx';
import { offerDatabaseReset } from './settings/ResetSection.tsx';
import { DeckStudySet } from './DeckStudySet.tsx';
import { useDeckQuizScreen, useDeckQuizServices } from './useDeckQuizScreen.tsx';

/** The kanji quiz: three directions, every answer's SRS stage written at once. */
export default function HomeScreen() {
  const theme = useTheme();
  const [tab, setTab] = useState(0);
  const options = useDeckQuizServices('kanji');
  // Rebuilt whenever `options` is a different object, so the hook has to return the same one
  // between redraws or the running quiz would be replaced.
  const quiz = useMemo(() => createKanjiQuiz(services.get(DeckRepository), options), [options]);
  const player = useMemo(() => services.get(AudioOutput).createPlayer(), []);

  const openSettings = useDeckQuizScreen(quiz, player);

  const announce = useAnswerNotice(theme.palette.primary.main);
  const onAnswer = useCallback(
    (answeredTab: number, option: string) => {
      const settings = services.get(Settings);
      const feedback: AnswerFeedback<KanjiItem> = {
        ...kanjiSounds({ player, setting: settings.get }),
        announce,
        // Passed as a function so that the setting is read when the quiz asks for it.
        holdAfterWrong: () => settings.get(SettingKey.waitForTapAfterWrong),
      };
      void quiz.answer(answeredTab, option, feedback);
    },
    [quiz, player, announce],
  );

  // The empty dependency list holds because the callback uses just its arguments and module-level
  // names; `promptText`, declared further down, is set before the first card is drawn.
  const card = useCallback(
    (cardTab: number, kanji: KanjiItem, question: KanjiQuestion) => (
      <KanjiCard mainText={promptText(cardTab, kanji)} subtitle={question.prompt} />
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
      promptText={promptText}
      onAnswer={onAnswer}
      onOpenSettings={openSettings}
      barActions={<DeckStudySet name="kanji" quiz={quiz} />}
      loadFailureAction={offerDatabaseReset(() => void quiz.loadDeck())}
    />
  );
}

/** The card's big text: the meaning on the English→Kanji tab, the kanji elsewhere. */
const promptText = (tab: number, kanji: KanjiItem): string =>
  tab === 1 ? toTitleCase(kanji.meanings[0] ?? '') : kanji.characters;
