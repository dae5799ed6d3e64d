/*
 * Connects the vocabulary quiz to its screen: the quiz holds the questions, the layout draws them,
 * and this component supplies cards, sounds and answer handling. One audio player serves both the
 * recordings and the answer sounds. On the listening tab a word is played by three routes: a new
 * question, arrival on the tab, and a tap on the speaker. All three go through `playCurrentAudio`,
 * and only the first depends on the narrator setting.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { toTitleCase } from '../models/toTitleCase.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { AudioOutput } from '../platform/audio.ts';
import { SettingKey, Settings } from '../platform/settings.ts';
import type { AnswerFeedback } from '../quiz/QuizEngine.ts';
import { vocabularySounds } from '../quiz/feedback.ts';
import { chosenRecordings, playRecording } from '../quiz/recordings.ts';
import { createVocabQuiz, LISTENING_TAB, VOCAB_TABS } from '../quiz/vocabQuiz.ts';
import { services } from '../services/ServiceScope.ts';
import { VocabDeckRepository } from '../services/VocabDeckRepository.ts';
import { HEARD_PROMPT, KanjiCard, PromptText, SpeakerCard } from '../widgets/quiz/KanjiCard.tsx';
import { useAnswerNotice, useErrorNotice } from '../widgets/Notice.tsx';
import { QuizScreenLayout } from '../widgets/quiz/QuizScreenLayout.tsx';
import { offerDatabaseReset } from './settings/ResetSection.tsx';
import { DeckStudySet } from './DeckStudySet.tsx';
import { useDeckQuizScreen, useDeckQuizServices } from './useDeckQuizScreen.tsx';

/** The vocabulary quiz: meaning, written form, and a heard word, with the narrator after right answers. */
export default function VocabScreen() {
  const theme = useTheme();
  const [tab, setTab] = useState(0);
  // The same tab index as the state above, held in a ref so that quiz and audio callbacks read the
  // present tab without being rebuilt at each change. `changeTab` must set both.
  const selected = useRef(0);
  const options = useDeckQuizServices('vocabulary');
  // The quiz carries the session's state, so it is rebuilt only if `options` changes. The kana
  // setting is passed as a function, which lets the quiz read its value at the time of the call
  // instead of one fixed at creation.
  const quiz = useMemo(
    () =>
      createVocabQuiz(services.get(VocabDeckRepository), options, () =>
        services.get(Settings).get(SettingKey.includeKanaVocabulary),
      ),
    [options],
  );
  const player = useMemo(() => services.get(AudioOutput).createPlayer(), []);
  const canPlay = useCallback((contentType: string) => player.canPlay(contentType), [player]);
  const showError = useErrorNotice();
  // A recording that cannot be heard leaves the question answerable; the speaker tries again.
  const recordingFailed = useCallback(
    (error: unknown) => {
      // Playback can fail after the quiz has closed, and the error would then concern a question
      // no longer on screen.
      if (quiz.isOpen()) showError(error);
    },
    [quiz, showError],
  );

  /** Plays the selected tab's word; a new question's word only with the narrator on. */
  const playCurrentAudio = useCallback(
    (playOnLoad = false) => {
      const word = quiz.state(selected.current).current;
      // There may be no current question, and a word may come without recordings; both cases stay
      // silent and report no error.
      if (!word || !word.hasRecordings) return;
      if (playOnLoad && !services.get(Settings).get(SettingKey.playNarrator)) return;
      playRecording(player, chosenRecordings(word, canPlay)).catch(recordingFailed);
    },
    [quiz, player, canPlay, recordingFailed],
  );

  const openSettings = useDeckQuizScreen(quiz, player);
  useEffect(() => {
    // Remembers which question was last seen, since the quiz may notify for other changes too. A
    // notification with the same key returns early, so the word isn't replayed; a new key is
    // recorded even on another tab, so that question isn't taken for new later.
    let asked = quiz.state(LISTENING_TAB).questionKey;
    const stopListening = quiz.subscribe(() => {
      const key = quiz.state(LISTENING_TAB).questionKey;
      if (key === asked) return;
      asked = key;
      // Only on the listening tab: a word heard while another tab is shown would belong to no question.
      if (selected.current === LISTENING_TAB) playCurrentAudio(true);
    });
    return stopListening;
  }, [quiz, playCurrentAudio]);

  const changeTab = useCallback((next: number) => {
    selected.current = next;
    setTab(next);
  }, []);

  const arrive = useCallback(
    (arrived: number) => {
      // Called without the flag, so the word plays here even with the narrator off.
      if (arrived === LISTENING_TAB) playCurrentAudio();
    },
    [playCurrentAudio],
  );

  const announce = useAnswerNotice(theme.palette.tertiary.main);
  const onAnswer = useCallback(
    (answeredTab: number, option: string) => {
      const settings = services.get(Settings);
      // Built afresh for each answer from the shared player and the current settings, then handed
      // to the quiz, which is given the answered tab explicitly and not the selected one.
      const feedback: AnswerFeedback<VocabularyItem> = {
        ...vocabularySounds({ player, setting: settings.get, canPlay, recordingFailed }),
        announce,
        holdAfterWrong: () => settings.get(SettingKey.waitForTapAfterWrong),
      };
      void quiz.answer(answeredTab, option, feedback);
    },
    [quiz, player, announce, canPlay, recordingFailed],
  );

  // The listening tab gets a speaker in place of text, so the card doesn't give the heard word
  // away.
  const card = useCallback(
    (cardTab: number, word: VocabularyItem) =>
      cardTab === LISTENING_TAB ? (
        <SpeakerCard
          onPlay={() => {
            playCurrentAudio();
          }}
        />
      ) : (
        <KanjiCard mainText="" subtitle="" mainContent={<PromptText text={promptText(cardTab, word)} />} />
      ),
    [playCurrentAudio],
  );

  return (
    <QuizScreenLayout
      title="Vocabulary Quiz"
      tabLabels={VOCAB_TABS}
      quiz={quiz}
      tab={tab}
      onTabChange={changeTab}
      onTabArrive={arrive}
      card={card}
      promptText={promptText}
      onAnswer={onAnswer}
      onOpenSettings={openSettings}
      barActions={<DeckStudySet name="vocabulary" quiz={quiz} />}
      loadFailureAction={offerDatabaseReset(() => void quiz.loadDeck())}
    />
  );
}

/** What the card asks: the word, its meaning, or on the listening tab the word heard. */
const promptText = (tab: number, word: VocabularyItem): string => {
  if (tab === LISTENING_TAB) return HEARD_PROMPT;
  // Tab 0 shows the written word; the remaining tab shows the first meaning in title case, or an
  // empty prompt if the word has no meanings.
  return tab === 0 ? word.characters : toTitleCase(word.meanings[0] ?? '');
};
