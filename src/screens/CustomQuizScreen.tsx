import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { CustomQuizMode } from '../models/CustomQuizMode.ts';
import { AudioOutput } from '../platform/audio.ts';
import { Clock, sleep } from '../platform/clock.ts';
import { Random } from '../platform/random.ts';
import { Settings } from '../platform/settings.ts';
import { createCustomQuiz, CustomQuestions, type CardUpdated } from '../quiz/customQuiz.ts';
import type { AnswerFeedback } from '../quiz/QuizEngine.ts';
import { services } from '../services/ServiceScope.ts';
import { TtsService } from '../services/TtsService.ts';
import { KanjiCard, PromptText, SpeakerCard } from '../widgets/KanjiCard.tsx';
import { useAnswerNotice, useErrorNotice } from '../widgets/Notice.tsx';
import { QuizTab } from '../widgets/QuizScreenLayout.tsx';
import { quietly, soundUrl } from './sounds.ts';

const AFTER_RIGHT_MS = 500;
const AFTER_WRONG_MS = 900;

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
}

/** One review session over the due cards of one direction; one page of the custom deck screen. */
export const CustomQuizScreen = forwardRef<CustomQuizHandle, CustomQuizScreenProps>(function CustomQuizScreen(
  { cards, mode, onCardUpdated, useKanji, isActive },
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
  const questions = useMemo(
    () => new CustomQuestions(mode, (change) => cardUpdated.current(change), services.get(Random), services.get(Clock)),
    [mode],
  );
  const quiz = useMemo(
    () => createCustomQuiz(questions, { random: services.get(Random), clock: services.get(Clock) }),
    [questions],
  );
  const player = useMemo(() => services.get(AudioOutput).createPlayer(), []);

  const speak = useCallback(
    (text: string, fromTap = false) => {
      services
        .get(TtsService)
        .speak(text)
        .catch((error: unknown) => {
          // Speech is an extra: the quiz goes on without it, and a tap is told why nothing was heard.
          if (fromTap) showError(error);
        });
    },
    [showError],
  );

  useImperativeHandle(
    handle,
    () => ({
      playAudio() {
        const card = quiz.state(0).current;
        if (mode === CustomQuizMode.listeningComprehension && card && services.get(Settings).getSounds().playNarrator) {
          speak(card.characters);
        }
      },
    }),
    [quiz, mode, speak],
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
      if (active.current) speak(current.characters);
    };
    listen();
    return quiz.subscribe(listen);
  }, [quiz, mode, speak]);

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
      const feedback: AnswerFeedback<CustomKanjiItem> = {
        announce,
        afterAnnounce: async ({ correct, item }) => {
          const sounds = services.get(Settings).getSounds();
          if (correct) {
            if (sounds.playCorrectSound && !sounds.playNarrator) {
              await quietly(player.play(soundUrl(true)));
            } else if (sounds.playNarrator && mode !== CustomQuizMode.listeningComprehension) {
              await quietly(services.get(TtsService).speak(item.characters));
            }
            await sleep(AFTER_RIGHT_MS);
          } else {
            if (sounds.playIncorrectSound) await quietly(player.play(soundUrl(false)));
            await sleep(AFTER_WRONG_MS);
          }
        },
      };
      void quiz.answer(tab, option, feedback);
    },
    [quiz, player, mode, announce],
  );

  const card = useCallback(
    (_tab: number, item: CustomKanjiItem) => {
      if (mode === CustomQuizMode.listeningComprehension) {
        return (
          <SpeakerCard
            onPlay={() => {
              speak(item.characters, true);
            }}
          />
        );
      }
      if (mode === CustomQuizMode.englishToJapanese) {
        return <KanjiCard mainText="" subtitle="" mainContent={<PromptText text={item.meaning} />} />;
      }
      const text = questions.useKanji && item.kanji !== null ? item.kanji : item.characters;
      return (
        <KanjiCard
          mainText=""
          subtitle=""
          mainContent={
            // Tapping the term speaks it.
            <IconButton
              aria-label={`Speak ${text}`}
              onClick={() => {
                speak(text, true);
              }}
              sx={{ borderRadius: 2, color: 'inherit' }}
            >
              <PromptText text={text} />
            </IconButton>
          }
        />
      );
    },
    [mode, questions, speak],
  );

  return <QuizTab quiz={quiz} tab={0} card={card} onAnswer={onAnswer} shakeOnWrong statusSize={16} />;
});
