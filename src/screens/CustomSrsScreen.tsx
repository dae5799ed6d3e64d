import { useCallback, useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { isDue, type CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { customQuizModes, CustomQuizMode } from '../models/CustomQuizMode.ts';
import { errorText } from '../models/errorText.ts';
import { LocalDateTime } from '../models/LocalDateTime.ts';
import { Clock } from '../platform/clock.ts';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import type { ScheduleChange } from '../quiz/customQuiz.ts';
import { LOADING_STATUS } from '../quiz/QuizEngine.ts';
import { CustomDeckRepository } from '../services/CustomDeckRepository.ts';
import { services } from '../services/ServiceScope.ts';
import { AddCardButton } from '../widgets/AddCardButton.tsx';
import { FetchStatus } from '../widgets/DeckStatus.tsx';
import { ScreenLayout } from '../widgets/ScreenLayout.tsx';
import { TabBar, TabPages } from '../widgets/TabPager.tsx';
import { CustomQuizScreen, type CustomQuizHandle } from './CustomQuizScreen.tsx';
import { MissingVoiceLine } from './MissingVoiceLine.tsx';
import { Screens } from './index.ts';

const TAB_LABELS = ['Jpn→Eng', 'Eng→Jpn', 'Listening'] as const;
const LISTENING_TAB = customQuizModes.indexOf(CustomQuizMode.listeningComprehension);

/** The learner's own cards, due ones per direction, quizzed on three tabs. */
export default function CustomSrsScreen() {
  const tabsId = useId();
  const navigator = useNavigator();
  const repository = services.get(CustomDeckRepository);
  // None until read: a deck still being read (a reload may wait seconds for the database) is no empty deck.
  const [deck, setDeck] = useState<readonly CustomKanjiItem[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [useKanji, setUseKanji] = useState(false);
  const pages = useRef<(CustomQuizHandle | null)[]>([]);

  const shown = useRef(false);
  const loadDeck = useCallback(() => {
    repository.getCustomDeck().then(
      (cards) => {
        if (!shown.current) return;
        setFailure(null);
        setDeck(cards);
      },
      (error: unknown) => {
        // Saying so, rather than "Add cards", keeps the learner from thinking the cards are gone.
        if (shown.current) setFailure(`Error: ${errorText(error)}`);
      },
    );
  }, [repository]);

  useEffect(() => {
    shown.current = true;
    loadDeck();
    return () => {
      shown.current = false;
    };
  }, [loadDeck]);

  const addCard = async () => {
    await navigator.push(() => <Screens.AddCardScreen repository={repository} />);
    if (shown.current) loadDeck();
  };

  /**
   * Stores the schedule a quiz page changed, into the card as stored now: whatever else changed
   * meanwhile, in another window too, stays. Rejects, storing nothing, when the store refuses.
   */
  const updateCard = useCallback(
    async ({ card, mode, level, nextReview }: ScheduleChange) => {
      await repository.updateCard(card, (stored) => {
        stored.srsData.set(mode, level, nextReview);
        return stored;
      });
      // The page sets the card's new schedule as soon as this settles, before React draws the due lists.
      setDeck((current) => current && [...current]);
    },
    [repository],
  );

  // Every redraw works the due lists out afresh, at one moment.
  const now = LocalDateTime.now(services.get(Clock));
  const due = customQuizModes.map((mode) => (deck ?? []).filter((card) => isDue(card, mode, now)));

  // Without cards due, a text stands where the tab pages would be.
  const standIn = () => {
    if (failure !== null) return <Centred text={failure} color="error.main" />;
    if (deck === null) return <FetchStatus text={LOADING_STATUS} />;
    if (deck.length === 0) {
      return (
        <>
          <Centred text="Add cards to start quizzing!" />
          <AddCardButton onClick={() => void addCard()} />
        </>
      );
    }
    if (due.every((cards) => cards.length === 0)) return <Centred text="No cards due for review." />;
    return null;
  };
  const message = standIn();

  return (
    <ScreenLayout
      title="Custom SRS"
      actions={
        tab !== LISTENING_TAB && (
          <FormControlLabel
            label="Kanji"
            labelPlacement="start"
            control={
              <Switch
                checked={useKanji}
                onChange={(_, checked) => {
                  setUseKanji(checked);
                }}
              />
            }
            sx={{ mr: 0, minHeight: 48 }}
          />
        )
      }
      under={
        <>
          <TabBar
            id={tabsId}
            label="Quiz directions"
            labels={TAB_LABELS}
            index={tab}
            onChange={(next) => {
              setTab(next);
              // A tapped tab: its page speaks while the pages slide over.
              pages.current[next]?.playAudio();
            }}
          />
          <MissingVoiceLine />
        </>
      }
      // The tab pages are the main landmark while there are cards due.
      main={message ? 'fill' : 'own'}
    >
      {message ?? (
        <TabPages
          id={tabsId}
          index={tab}
          onChange={setTab}
          count={TAB_LABELS.length}
          renderPage={(i) => (
            <CustomQuizScreen
              ref={(page) => {
                pages.current[i] = page;
              }}
              cards={due[i] ?? []}
              mode={customQuizModes[i] ?? CustomQuizMode.japaneseToEnglish}
              onCardUpdated={updateCard}
              useKanji={useKanji}
              isActive={i === tab}
              label={TAB_LABELS[i] ?? ''}
            />
          )}
        />
      )}
    </ScreenLayout>
  );
}

function Centred({ text, color = 'text.primary' }: { text: string; color?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography role="status" sx={{ color }}>
        {text}
      </Typography>
    </Box>
  );
}
