import { lazy, useCallback, useEffect, useId, useMemo, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { errorText } from '../models/errorText.ts';
import { toTitleCase } from '../models/toTitleCase.ts';
import { WebAudioPlayer } from '../platform/audio.ts';
import { systemClock } from '../platform/clock.ts';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import { StoragePreferences } from '../platform/preferences.ts';
import { MathRandom } from '../platform/random.ts';
import { DeckRepository } from '../services/DeckRepository.ts';
import { services } from '../services/ServiceScope.ts';
import { KanjiCard } from '../widgets/KanjiCard.tsx';
import { useNotice } from '../widgets/Notice.tsx';
import { OptionsGrid } from '../widgets/OptionsGrid.tsx';
import { QuizPage, QuizStatus } from '../widgets/QuizPage.tsx';
import { ScreenBar } from '../widgets/ScreenBar.tsx';
import { TabBar, TabPages } from '../widgets/TabPager.tsx';
import { KanjiQuiz } from './KanjiQuiz.ts';
import { readSoundSwitches, soundUrl } from './sounds.ts';

const SettingsScreen = lazy(() => import('./SettingsScreen.tsx'));

const TAB_LABELS = ['Kanji→English', 'English→Kanji', 'Reading'] as const;
const NEXT_QUESTION_MS = 900;

/** The kanji quiz: three directions, every answer's SRS stage written at once. */
export default function HomeScreen() {
  const navigator = useNavigator();
  const showNotice = useNotice();
  const theme = useTheme();
  const tabsId = useId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState(0);
  const quiz = useMemo(() => new KanjiQuiz(services.get(DeckRepository), new MathRandom(), systemClock, redraw), []);
  const player = useMemo(() => new WebAudioPlayer(), []);
  const sounds = useRef({ playCorrectSound: true, playIncorrectSound: true });
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    sounds.current = readSoundSwitches(services.get(StoragePreferences));
    void quiz.loadDeck();
    return () => {
      shown.current = false;
      player.stop();
    };
  }, [quiz, player]);

  const openSettings = useCallback(async () => {
    await navigator.push(() => <SettingsScreen />);
    if (shown.current) void quiz.loadDeck();
  }, [navigator, quiz]);

  const answer = (answeredTab: number, option: string) => {
    const result = quiz.answer(answeredTab, option);
    if (result === null) return;
    const play = result.correct ? sounds.current.playCorrectSound : sounds.current.playIncorrectSound;
    if (play) {
      player.play(soundUrl(result.correct)).catch(() => {
        // A sound that cannot play (autoplay rules, no audio device) is no reason to stop the quiz.
      });
    }
    result.written.then(
      () => {
        finish(answeredTab, result.notice, result.correct ? theme.palette.primary.main : theme.palette.error.main);
      },
      (error: unknown) => {
        // The learner must not believe an unsaved answer was kept.
        finish(answeredTab, `Error: ${errorText(error)}`, theme.palette.error.main);
      },
    );
  };

  const finish = (answeredTab: number, notice: string, color: string) => {
    if (!shown.current) return;
    showNotice(notice, { durationMs: NEXT_QUESTION_MS, color, bold: true });
    window.setTimeout(() => {
      if (shown.current) quiz.nextQuestion(answeredTab);
    }, NEXT_QUESTION_MS);
  };

  if (quiz.missingApiKey) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <ScreenBar title="Kanji Quiz" back />
        <Box
          component="main"
          sx={{ flex: 1, display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
        >
          <Typography sx={{ color: 'text.primary' }}>WaniKani API key is not set.</Typography>
          <Button variant="contained" onClick={() => void openSettings()} sx={{ minHeight: 48 }}>
            Go to Settings
          </Button>
        </Box>
      </Box>
    );
  }

  const page = (i: number) => {
    const state = quiz.state(i);
    const kanji = state.current;
    if (kanji === null) return <QuizStatus text={quiz.status} />;
    const mainText = i === 1 ? toTitleCase(kanji.meanings[0] ?? '') : kanji.characters;
    return (
      <QuizPage
        key={state.questionKey}
        finished={state.completed}
        total={quiz.total(i)}
        firstTryCorrect={state.firstTryCorrect}
        card={<KanjiCard mainText={mainText} subtitle={state.prompt} />}
        grid={
          <OptionsGrid
            options={state.options}
            correctAnswers={state.correctAnswers}
            answered={state.answered}
            onSelected={(option) => {
              answer(i, option);
            }}
          />
        }
      />
    );
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenBar title="Kanji Quiz" back />
      <TabBar id={tabsId} labels={TAB_LABELS} index={tab} onChange={setTab} />
      {quiz.isLoading ? (
        <Box
          component="main"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            p: 3,
          }}
        >
          <CircularProgress aria-label="Loading" />
          <Typography role="status" sx={{ color: 'text.primary' }}>
            {quiz.status}
          </Typography>
          {quiz.fetchProgress?.total != null && (
            <LinearProgress
              variant="determinate"
              aria-label="Fetch progress"
              value={quiz.fetchProgress.total > 0 ? (quiz.fetchProgress.done / quiz.fetchProgress.total) * 100 : 0}
              sx={{ width: '100%', maxWidth: 320, height: 6, borderRadius: 3, bgcolor: 'surfaceContainerHighest' }}
            />
          )}
        </Box>
      ) : (
        <TabPages id={tabsId} index={tab} onChange={setTab} count={TAB_LABELS.length} renderPage={page} />
      )}
    </Box>
  );
}
