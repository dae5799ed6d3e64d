import { lazy, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { toTitleCase } from '../models/toTitleCase.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { AudioOutput, type AudioPlayer } from '../platform/audio.ts';
import { Clock } from '../platform/clock.ts';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import { Random } from '../platform/random.ts';
import { SettingKey, Settings } from '../platform/settings.ts';
import type { AnswerFeedback } from '../quiz/QuizEngine.ts';
import type { PronunciationAudio } from '../models/PronunciationAudio.ts';
import { chosenRecordings, hasMaleVoice, maleRecordings, playRecording } from '../quiz/recordings.ts';
import { createVocabQuiz, LISTENING_TAB, VOCAB_TABS } from '../quiz/vocabQuiz.ts';
import { DeckRefresh } from '../services/DeckRefresh.ts';
import { services } from '../services/ServiceScope.ts';
import { VocabDeckRepository } from '../services/VocabDeckRepository.ts';
import { KanjiCard, PromptText, SpeakerCard } from '../widgets/KanjiCard.tsx';
import { useAnswerNotice, useErrorNotice } from '../widgets/Notice.tsx';
import { QuizScreenLayout } from '../widgets/QuizScreenLayout.tsx';
import { offerDatabaseReset } from './settings/ResetSection.tsx';
import { SOUND_LIMIT_MS, soundUrl, withinSoundLimit } from './sounds.ts';

const SettingsScreen = lazy(() => import('./SettingsScreen.tsx'));

/** The vocabulary quiz: meaning, written form, and a heard word, with the narrator after right answers. */
export default function VocabScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [tab, setTab] = useState(0);
  const selected = useRef(0);
  const quiz = useMemo(
    () =>
      createVocabQuiz(
        services.get(VocabDeckRepository),
        { random: services.get(Random), clock: services.get(Clock) },
        () => services.get(Settings).get(SettingKey.includeKanaVocabulary),
      ),
    [],
  );
  const player = useMemo(() => services.get(AudioOutput).createPlayer(), []);
  const canPlay = useCallback((contentType: string) => player.canPlay(contentType), [player]);
  const showError = useErrorNotice();
  // A recording that cannot be heard leaves the question answerable; the speaker tries again.
  const recordingFailed = useCallback(
    (error: unknown) => {
      if (quiz.isOpen()) showError(error);
    },
    [quiz, showError],
  );

  /** Plays the selected tab's word; a new question's word only with the narrator on. */
  const playCurrentAudio = useCallback(
    (playOnLoad = false) => {
      const word = quiz.state(selected.current).current;
      if (!word || word.pronunciationAudios.length === 0) return;
      if (playOnLoad && !services.get(Settings).get(SettingKey.playNarrator)) return;
      playRecording(player, chosenRecordings(word, canPlay)).catch(recordingFailed);
    },
    [quiz, player, canPlay, recordingFailed],
  );

  useEffect(() => {
    quiz.open();
    void quiz.loadDeck();
    // Brings what the learner unlocked since into the cache, for the next time a quiz opens.
    void services.get(DeckRefresh).refreshIfDue();
    let asked = quiz.state(LISTENING_TAB).questionKey;
    const stopListening = quiz.subscribe(() => {
      const key = quiz.state(LISTENING_TAB).questionKey;
      if (key === asked) return;
      asked = key;
      // Only on the listening tab: a word heard while another tab is shown would belong to no question.
      if (selected.current === LISTENING_TAB) playCurrentAudio(true);
    });
    return () => {
      stopListening();
      quiz.close();
      player.stop();
    };
  }, [quiz, player, playCurrentAudio]);

  const openSettings = useCallback(async () => {
    await navigator.push(() => <SettingsScreen />);
    if (quiz.isOpen()) void quiz.loadDeck();
  }, [navigator, quiz]);

  const changeTab = useCallback((next: number) => {
    selected.current = next;
    setTab(next);
  }, []);

  const arrive = useCallback(
    (arrived: number) => {
      if (arrived === LISTENING_TAB) playCurrentAudio();
    },
    [playCurrentAudio],
  );

  const announce = useAnswerNotice(theme.palette.tertiary.main);
  const onAnswer = useCallback(
    (answeredTab: number, option: string) => {
      const setting = (key: SettingKey) => services.get(Settings).get(key);
      const feedback: AnswerFeedback<VocabularyItem> = {
        beforeWrite: async ({ correct }) => {
          if (!correct && setting(SettingKey.playIncorrectSound)) await startSound(player, soundUrl(false));
        },
        announce,
        afterAnnounce: async ({ correct, item }) => {
          if (!correct) return;
          if (!setting(SettingKey.playNarrator)) {
            if (setting(SettingKey.playCorrectSound)) await startSound(player, soundUrl(true));
            return;
          }
          if (hasMaleVoice(item)) await heardToEnd(player, maleRecordings(item, canPlay), recordingFailed);
        },
      };
      void quiz.answer(answeredTab, option, feedback);
    },
    [quiz, player, announce, canPlay, recordingFailed],
  );

  const card = useCallback(
    (cardTab: number, word: VocabularyItem) =>
      cardTab === LISTENING_TAB ? (
        <SpeakerCard
          onPlay={() => {
            playCurrentAudio();
          }}
        />
      ) : (
        <KanjiCard
          mainText=""
          subtitle=""
          mainContent={<PromptText text={cardTab === 0 ? word.characters : toTitleCase(word.meanings[0] ?? '')} />}
        />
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
      onAnswer={onAnswer}
      onOpenSettings={() => void openSettings()}
      loadFailureAction={offerDatabaseReset(() => void quiz.loadDeck())}
    />
  );
}

/** Starts a sound and waits until it has started, but never longer than the limit. */
function startSound(player: AudioPlayer, url: string): Promise<void> {
  return withinSoundLimit(player.play(url));
}

/**
 * The narrator: the recording from start to end, or as much of it as the limit allows. A failure
 * goes to `failed` even when it comes after the limit.
 */
function heardToEnd(
  player: AudioPlayer,
  recordings: readonly PronunciationAudio[],
  failed: (error: unknown) => void,
): Promise<void> {
  return withinSoundLimit(playRecording(player, recordings).then(() => player.waitForEnd(SOUND_LIMIT_MS), failed));
}
