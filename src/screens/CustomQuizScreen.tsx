import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import { AudioOutput } from '../platform/audio.ts';
import { Clock, sleep } from '../platform/clock.ts';
import { Random } from '../platform/random.ts';
import { SettingKey, Settings } from '../platform/settings.ts';
import { createCustomQuiz, CustomQuestions, type CardUpdated } from '../quiz/customQuiz.ts';
import { customSounds, quietly } from '../quiz/feedback.ts';
import type { AnswerFeedback } from '../quiz/QuizEngine.ts';
import { AnswerHistory } from '../services/AnswerHistory.ts';
import { services } from '../services/ServiceScope.ts';
import { TtsService } from '../services/TtsService.ts';
import { HEARD_PROMPT, KanjiCard, PromptText, SpeakerCard } from '../widgets/quiz/KanjiCard.tsx';
import { useAnswerNotice, useErrorNotice, useNotice } from '../widgets/Notice.tsx';
import { QuizTab } from '../widgets/quiz/QuizTab.tsx';
import { NO_JAPANESE_VOICE } from './MissingVoiceLine.tsx';

export interface CustomQuizHandle {
  /** The deck screen's tab change has begun: a listening page speaks its card with the narrator on. */
  playAudio(): void;
}

interface CustomQuizScreenProps {
  cards: readonly CustomKanjiItem[];
  mode: CustomQuizMode;
  onCardUpdated: CardUpdated;
  useKanji: boolean;
  isActive: boolean;
  /** The direction's tab label, read out with each question. */
  label: string;
}

/** One review session over the due cards of one direction; one page of the custom deck screen. */
export const CustomQuizScreen = forwardRef<CustomQuizHandle, CustomQuizScreenProps>(function CustomQuizScreen(
  { cards, mode, onCardUpdated, useKanji, isActive, label },
  handle,
) {
  const showError = useErrorNotice(3000);
  const theme = useTheme();
  // The latest callback, so that the quiz made once always stores through the current deck.
  const cardUpdated = useRef(onCardUpdated);
  const active = useRef(isActive);
  useEffect(() => {
    cardUpdated.current = onCardUpdated;
    active.current = isActive;
  });
  const historyFailed = useRef(showError);
  useEffect(() => {
    historyFailed.current = showError;
  });
  const questions = useMemo(
    () => new CustomQuestions(mode, (change) => cardUpdated.current(change), services.get(Random), services.get(Clock)),
    [mode],
  );
  const quiz = useMemo(
    () =>
      createCustomQuiz(questions, {
        random: services.get(Random),
        clock: services.get(Clock),
        history: services.get(AnswerHistory),
        onHistoryFailure: (error) => {
          historyFailed.current(error);
        },
      }),
    [questions],
  );
  const player = useMemo(() => services.get(AudioOutput).createPlayer(), []);

  const showNotice = useNotice();
  // Unasked speech is an extra: the quiz goes on without it (the missing voice is told above the pages).
  const narrate = useCallback((text: string) => {
    void quietly(services.get(TtsService).narrate(text));
  }, []);
  // A tap is told why nothing is heard.
  const speak = useCallback(
    (text: string) => {
      const tts = services.get(TtsService);
      tts
        .hasJapaneseVoice()
        .then((japanese) => {
          if (japanese) return tts.speak(text);
          showNotice(NO_JAPANESE_VOICE, { durationMs: 3000 });
        })
        .catch(showError);
    },
    [showError, showNotice],
  );

  useImperativeHandle(
    handle,
    () => ({
      playAudio() {
        const card = quiz.state(0).current;
        if (
          mode === CustomQuizMode.listeningComprehension &&
          card &&
          services.get(Settings).get(SettingKey.playNarrator)
        ) {
          narrate(card.characters);
        }
      },
    }),
    [quiz, mode, narrate],
  );

  // A session starts from the page's cards, and again from new ones while the page is not the one shown.
  const started = useRef(false);
  useEffect(() => {
    if (started.current && active.current) {
      quiz.deck = cards;
      return;
    }
    started.current = true;
    quiz.start(cards);
  }, [quiz, cards]);

  // A change of the "Kanji" switch moves the page on: the card shown leaves the session unanswered.
  const shownKanji = useRef(useKanji);
  useEffect(() => {
    questions.useKanji = useKanji;
    if (shownKanji.current === useKanji) return;
    shownKanji.current = useKanji;
    quiz.nextQuestion(0);
  }, [quiz, questions, useKanji]);

  // Listening questions speak their card as they come, on the page in view.
  useEffect(() => {
    if (mode !== CustomQuizMode.listeningComprehension) return;
    let asked = 0;
    const listen = () => {
      const { questionKey, current } = quiz.state(0);
      if (questionKey === asked || current === null) return;
      asked = questionKey;
      if (active.current) narrate(current.characters);
    };
    listen();
    return quiz.subscribe(listen);
  }, [quiz, mode, narrate]);

  useEffect(() => {
    quiz.open();
    return () => {
      quiz.close();
      player.stop();
    };
  }, [quiz, player]);

  const announce = useAnswerNotice(theme.palette.secondary.main);
  const onAnswer = useCallback(
    (tab: number, option: string) => {
      const settings = services.get(Settings);
      const sounds = customSounds({ player, setting: settings.get, tts: services.get(TtsService), mode, sleep });
      const feedback: AnswerFeedback<CustomKanjiItem> = {
        ...sounds,
        announce,
        holdAfterWrong: () => settings.get(SettingKey.waitForTapAfterWrong),
      };
      void quiz.answer(tab, option, feedback);
    },
    [quiz, player, mode, announce],
  );

  // The card's term: its kanji when the switch asks for them and the card has some.
  const termOf = useCallback(
    (item: CustomKanjiItem) => (questions.useKanji && item.kanji !== null ? item.kanji : item.characters),
    [questions],
  );

  const card = useCallback(
    (_tab: number, item: CustomKanjiItem) => {
      if (mode === CustomQuizMode.listeningComprehension) {
        return (
          <SpeakerCard
            onPlay={() => {
              speak(item.characters);
            }}
          />
        );
      }
      if (mode === CustomQuizMode.englishToJapanese) {
        return <KanjiCard mainText="" subtitle="" mainContent={<PromptText text={item.meaning} />} />;
      }
      const text = termOf(item);
      return (
        <KanjiCard
          mainText=""
          subtitle=""
          mainContent={
            // Tapping the term speaks it.
            <IconButton
              aria-label={`Speak ${text}`}
              onClick={() => {
                speak(text);
              }}
              sx={{ borderRadius: 2, color: 'inherit', maxWidth: '100%' }}
            >
              <PromptText text={text} />
            </IconButton>
          }
        />
      );
    },
    [mode, termOf, speak],
  );

  const promptText = useCallback(
    (_tab: number, item: CustomKanjiItem) => {
      if (mode === CustomQuizMode.listeningComprehension) return HEARD_PROMPT;
      return mode === CustomQuizMode.englishToJapanese ? item.meaning : termOf(item);
    },
    [mode, termOf],
  );

  return (
    <QuizTab
      quiz={quiz}
      tab={0}
      card={card}
      promptText={promptText}
      label={label}
      inView={isActive}
      onAnswer={onAnswer}
      shakeOnWrong
      statusSize="1rem"
    />
  );
});
