import {
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InsightsIcon from '@mui/icons-material/Insights';
import RefreshIcon from '@mui/icons-material/Refresh';
import { DictionaryClient } from '../api/DictionaryClient.ts';
import { BrowseDecks, type BrowseDeck, type LevelGroups } from '../browse/BrowseDecks.ts';
import {
  deleteSelected,
  intervalTurnsOn,
  NO_SELECTION,
  pressLong,
  reselect,
  selectAll,
  tapInSelection,
  toggleIntervalForSelected,
  type CardSelection,
} from '../browse/CardSelection.ts';
import type { CustomKanjiItem } from '../models/CustomKanjiItem.ts';
import { errorText } from '../models/errorText.ts';
import type { KanjiItem } from '../models/KanjiItem.ts';
import type { Subject } from '../models/Subject.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import { SettingKey, Settings } from '../platform/settings.ts';
import { CustomDeckRepository } from '../services/CustomDeckRepository.ts';
import { DeckRefresh, refreshedText } from '../services/DeckRefresh.ts';
import { DeckRepository } from '../services/DeckRepository.ts';
import { services } from '../services/ServiceScope.ts';
import { VocabDeckRepository } from '../services/VocabDeckRepository.ts';
import { AddCardButton } from '../widgets/AddCardButton.tsx';
import { CustomGrid, KanjiGrid, VocabList } from '../widgets/BrowseItems.tsx';
import { ConfirmDialog } from '../widgets/ConfirmDialog.tsx';
import { KanjiDetailsDialog, VocabDetailsDialog } from '../widgets/ItemDetailsDialog.tsx';
import { LevelPager, PagerPosition, type LevelPagerHandle } from '../widgets/LevelPager.tsx';
import { LevelSelector } from '../widgets/LevelSelector.tsx';
import { useErrorNotice, useNotice } from '../widgets/Notice.tsx';
import { FetchStatus, LoadFailureMessage, MissingKeyMessage } from '../widgets/DeckStatus.tsx';
import { ScreenBar } from '../widgets/ScreenBar.tsx';
import { SelectionBar } from '../widgets/SelectionBar.tsx';
import { TabBar, TabPages } from '../widgets/TabPager.tsx';
import { Screens } from './index.ts';

const TAB_LABELS = ['Kanji', 'Vocabulary', 'Custom SRS'] as const;
const CUSTOM_TAB = 2;
/** The room the add button takes under the last row of cards: its 56 and 16 on either side. */
const FAB_ROOM = 88;

/** Selection mode by the "Select" action: no card yet, the learner taps the ones to pick. */
const START_SELECTING: CardSelection = { mode: true, cards: [] };

/** All three decks: the WaniKani ones a page per level with their exclusion, and the custom cards. */
export default function BrowseScreen() {
  const navigator = useNavigator();
  const tabsId = useId();
  const showError = useErrorNotice();
  const showNotice = useNotice();
  const decks = useMemo(
    () =>
      new BrowseDecks(services.get(DeckRepository), services.get(VocabDeckRepository), () =>
        services.get(Settings).get(SettingKey.includeKanaVocabulary),
      ),
    [],
  );
  const customDeckRepository = services.get(CustomDeckRepository);
  const dictionary = services.get(DictionaryClient);
  useSyncExternalStore(decks.subscribe, decks.getVersion);

  const shown = useRef(false);
  const [tab, setTab] = useState(0);
  // Each deck keeps its own page, also while its tab is left.
  const kanjiPosition = useMemo(() => new PagerPosition(), []);
  const vocabPosition = useMemo(() => new PagerPosition(), []);
  // A deck's pages are first drawn when its tab is first shown, not all at the screen's opening.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [customCards, setCustomCards] = useState<CustomKanjiItem[]>([]);
  // Why the custom deck did not read, shown in the tab until a read succeeds.
  const [customFailure, setCustomFailure] = useState<string | null>(null);
  const [selection, setSelection] = useState<CardSelection>(NO_SELECTION);
  const [askingDelete, setAskingDelete] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [openKanji, setOpenKanji] = useState<KanjiItem | null>(null);
  const [openWord, setOpenWord] = useState<VocabularyItem | null>(null);
  const kanjiPager = useRef<LevelPagerHandle>(null);
  const vocabPager = useRef<LevelPagerHandle>(null);

  // The cards drawn, for the selection to follow them by their places into the deck read next.
  const shownCards = useRef<readonly CustomKanjiItem[]>([]);
  const showCustomCards = useCallback(
    (
      cards: CustomKanjiItem[],
      selected: (current: CardSelection, before: readonly CustomKanjiItem[]) => CardSelection,
    ) => {
      const before = shownCards.current;
      shownCards.current = cards;
      setCustomFailure(null);
      setCustomCards(cards);
      setSelection((current) => selected(current, before));
    },
    [],
  );

  /**
   * Reads the custom deck again; the selection then follows the cards by their places. A deck that
   * does not read is said in the tab, and rethrown for the notice.
   */
  const loadCustomDeck = useCallback(async () => {
    let cards: CustomKanjiItem[];
    try {
      cards = await customDeckRepository.getCustomDeck();
    } catch (error) {
      if (shown.current) setCustomFailure(`Error: ${errorText(error)}`);
      throw error;
    }
    if (shown.current) showCustomCards(cards, (current, before) => reselect(current, before, cards));
  }, [customDeckRepository, showCustomCards]);

  // The tab keeps the cards it showed; the learner is told why they did not change.
  const reportFailure = useCallback(
    (error: unknown) => {
      if (shown.current) showError(error);
    },
    [showError],
  );

  useEffect(() => {
    shown.current = true;
    void decks.loadDecks();
    void services.get(DeckRefresh).refreshIfDue();
    loadCustomDeck().catch(reportFailure);
    return () => {
      shown.current = false;
      decks.close();
    };
  }, [decks, loadCustomDeck, reportFailure]);

  const openSettings = useCallback(async () => {
    await navigator.push(() => <Screens.SettingsScreen />);
    if (shown.current) void decks.loadDecks();
  }, [navigator, decks]);

  const addCard = useCallback(async () => {
    await navigator.push(() => <Screens.AddCardScreen repository={customDeckRepository} />);
    if (shown.current) loadCustomDeck().catch(reportFailure);
  }, [navigator, customDeckRepository, loadCustomDeck, reportFailure]);

  const tapCard = useCallback(
    (card: CustomKanjiItem) => {
      if (selection.mode) {
        setSelection((current) => tapInSelection(current, card));
        return;
      }
      void (async () => {
        await navigator.push(() => <Screens.CustomCardDetailsScreen card={card} repository={customDeckRepository} />);
        if (shown.current) loadCustomDeck().catch(reportFailure);
      })();
    },
    [selection.mode, navigator, customDeckRepository, loadCustomDeck, reportFailure],
  );

  const longPressCard = useCallback((card: CustomKanjiItem) => {
    setSelection((current) => pressLong(current, card));
  }, []);

  const toggleInterval = async () => {
    // The selection as it was pressed on; taps meanwhile are replaced by the reloaded selection.
    const pressedOn = selection;
    const pressedAmong = shownCards.current;
    try {
      await toggleIntervalForSelected(pressedOn, customDeckRepository);
      const cards = await customDeckRepository.getCustomDeck();
      if (shown.current) showCustomCards(cards, () => reselect(pressedOn, pressedAmong, cards));
    } catch (error) {
      reportFailure(error);
    }
  };

  const deleteCards = async () => {
    // The cards selected when "Delete" was pressed, whatever is tapped while they go.
    const cards = selection.cards;
    setAskingDelete(false);
    try {
      await deleteSelected(cards, customDeckRepository);
      if (shown.current) setSelection(NO_SELECTION);
    } catch (error) {
      reportFailure(error);
    }
    // Also after a failure: the grid shows what is stored, and the selection keeps what is left of it.
    if (shown.current) loadCustomDeck().catch(reportFailure);
  };

  const kanjiGrid = useCallback((items: readonly KanjiItem[]) => <KanjiGrid kanji={items} onOpen={setOpenKanji} />, []);
  const vocabList = useCallback(
    (items: readonly VocabularyItem[]) => <VocabList words={items} onOpen={setOpenWord} />,
    [],
  );

  const refreshFromWaniKani = async () => {
    setRefreshing(true);
    try {
      const result = await services.get(DeckRefresh).refresh();
      if (!shown.current) return;
      showNotice(refreshedText(result), { durationMs: 4000 });
      void decks.loadDecks();
    } catch (error) {
      reportFailure(error);
    } finally {
      if (shown.current) setRefreshing(false);
    }
  };

  const toggleLevel = useCallback(
    (deck: BrowseDeck, level: number) => {
      decks.toggleLevelExclusion(deck, level).then(
        (changed) => {
          // The box stays ticked: say why, and what makes the level one that can be left out.
          if (!changed && shown.current) {
            showNotice(`Level ${level} can be left out once one of its items has been answered.`, {
              durationMs: 4000,
            });
          }
        },
        (error: unknown) => {
          if (shown.current) showError(error);
        },
      );
    },
    [decks, showError, showNotice],
  );

  const changeTab = useCallback((next: number) => {
    setTab(next);
    setShownTabs((before) => (before.has(next) ? before : new Set([...before, next])));
  }, []);

  const waniKaniTab = (deck: BrowseDeck) => {
    // Ahead of the missing key: a key saved meanwhile that WaniKani refuses must say so.
    if (decks.loadFailure) {
      return (
        <LoadFailureMessage
          status={decks.statusMessage}
          error={decks.loadFailure.error}
          onOpenSettings={() => void openSettings()}
          onRetry={() => void decks.loadDecks()}
        />
      );
    }
    if (decks.apiKeyMissing) return <MissingKeyMessage onOpenSettings={() => void openSettings()} />;
    if (decks.isLoading) {
      return <FetchStatus text={decks.statusMessage} progress={decks.fetchProgress} />;
    }
    return deck === 'kanji' ? (
      <DeckPages
        deck="kanji"
        groups={decks.kanji}
        position={kanjiPosition}
        handle={kanjiPager}
        onToggle={toggleLevel}
        items={kanjiGrid}
      />
    ) : (
      <DeckPages
        deck="vocabulary"
        groups={decks.vocabulary}
        position={vocabPosition}
        handle={vocabPager}
        onToggle={toggleLevel}
        items={vocabList}
      />
    );
  };

  const selectorGroups = tab === 0 ? decks.kanji : decks.vocabulary;
  const showSelector =
    tab !== CUSTOM_TAB && !selection.mode && !decks.apiKeyMissing && !decks.isLoading && !decks.loadFailure;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {selection.mode ? (
        <SelectionBar
          count={selection.cards.length}
          intervalTurnsOn={intervalTurnsOn(selection)}
          onClose={() => {
            setSelection(NO_SELECTION);
          }}
          onSelectAll={() => {
            setSelection((current) => selectAll(current, customCards));
          }}
          onDelete={() => {
            setAskingDelete(true);
          }}
          onToggleInterval={() => void toggleInterval()}
        />
      ) : (
        <>
          <ScreenBar
            title="Browse"
            back
            actions={
              <>
                {tab === CUSTOM_TAB && customFailure === null && customCards.length > 0 && (
                  <Button
                    color="inherit"
                    onClick={() => {
                      setSelection(START_SELECTING);
                    }}
                    sx={{ minHeight: 48 }}
                  >
                    Select
                  </Button>
                )}
                <IconButton
                  aria-label="Refresh from WaniKani"
                  disabled={refreshing}
                  onClick={() => void refreshFromWaniKani()}
                  sx={{ width: 48, height: 48 }}
                >
                  {refreshing ? <CircularProgress size={24} aria-label="Refreshing" /> : <RefreshIcon />}
                </IconButton>
                <IconButton
                  edge="end"
                  aria-label="Progress"
                  onClick={() => void navigator.push(() => <Screens.ProgressScreen />)}
                  sx={{ width: 48, height: 48 }}
                >
                  <InsightsIcon />
                </IconButton>
              </>
            }
          />
          <TabBar id={tabsId} label="Decks" labels={TAB_LABELS} index={tab} onChange={changeTab} />
        </>
      )}
      <TabPages
        id={tabsId}
        index={tab}
        onChange={changeTab}
        count={TAB_LABELS.length}
        renderPage={(i) => (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
            {i === CUSTOM_TAB ? (
              <>
                {customFailure !== null ? (
                  <CenteredText text={customFailure} failure />
                ) : customCards.length === 0 ? (
                  <CenteredText text="No custom cards yet." />
                ) : (
                  <CustomGrid
                    cards={customCards}
                    selected={selection.cards}
                    onTap={tapCard}
                    onLongPress={longPressCard}
                    endRoom={FAB_ROOM}
                  />
                )}
                <AddCardButton onClick={() => void addCard()} />
              </>
            ) : (
              shownTabs.has(i) && waniKaniTab(i === 0 ? 'kanji' : 'vocabulary')
            )}
          </Box>
        )}
      />
      {showSelector && (
        <LevelSelector
          levels={selectorGroups.levels}
          position={tab === 0 ? kanjiPosition : vocabPosition}
          isExcluded={(level) => selectorGroups.isExcluded(level)}
          onSelect={(index) => {
            (tab === 0 ? kanjiPager : vocabPager).current?.animateTo(index);
          }}
        />
      )}
      <ConfirmDialog
        open={askingDelete}
        title="Delete Selected"
        text={`Are you sure you want to delete ${selection.cards.length} cards?`}
        confirmLabel="Delete"
        onCancel={() => {
          setAskingDelete(false);
        }}
        onConfirm={() => void deleteCards()}
      />
      <KanjiDetailsDialog
        kanji={openKanji}
        onClose={() => {
          setOpenKanji(null);
        }}
      />
      <VocabDetailsDialog
        vocab={openWord}
        onClose={() => {
          setOpenWord(null);
        }}
        lookUpExamples={(keyword, signal) => dictionary.fetchExampleSentences(keyword, signal)}
      />
    </Box>
  );
}

/** A text in place of the items; a failure in the error colour, and told to screen readers. */
function CenteredText({ text, failure = false }: { text: string; failure?: boolean }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Typography role={failure ? 'status' : undefined} sx={{ color: failure ? 'error.main' : 'text.primary' }}>
        {text}
      </Typography>
    </Box>
  );
}

interface DeckPagesProps<T extends Subject> {
  deck: BrowseDeck;
  groups: LevelGroups<T>;
  position: PagerPosition;
  handle: RefObject<LevelPagerHandle | null>;
  onToggle: (deck: BrowseDeck, level: number) => void;
  /** Keep it stable (useCallback). */
  items: (items: readonly T[]) => ReactNode;
}

/** One page per level: its header with the exclusion check box, over the level's items. */
function DeckPages<T extends Subject>({ deck, groups, position, handle, onToggle, items }: DeckPagesProps<T>) {
  const { levels, excludedLevels } = groups;
  const renderPage = useCallback(
    (index: number) => {
      const level = levels[index] ?? 0;
      return (
        <LevelPage
          deck={deck}
          level={level}
          included={!excludedLevels.has(level)}
          onToggle={onToggle}
          items={items(groups.itemsAt(level))}
        />
      );
    },
    [deck, groups, levels, excludedLevels, onToggle, items],
  );
  if (levels.length === 0) return <CenteredText text="No items to display." />;
  return (
    <LevelPager
      count={levels.length}
      position={position}
      renderPage={renderPage}
      handle={handle}
      pageLabel={(index) => `Level ${levels[index] ?? ''}`}
    />
  );
}

interface LevelPageProps {
  deck: BrowseDeck;
  level: number;
  included: boolean;
  onToggle: (deck: BrowseDeck, level: number) => void;
  items: ReactNode;
}

const LevelPage = memo(function LevelPage({ deck, level, included, onToggle, items }: LevelPageProps) {
  const headerId = useId();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, pt: 1 }}>
        <Typography id={headerId} component="h2" sx={{ fontSize: '1.5rem', fontWeight: 'bold', color: 'text.primary' }}>
          Level {level}
        </Typography>
        <Checkbox
          checked={included}
          onChange={() => {
            onToggle(deck, level);
          }}
          slotProps={{ input: { 'aria-labelledby': headerId } }}
          sx={{ width: 48, height: 48 }}
        />
      </Box>
      {items}
    </>
  );
});
