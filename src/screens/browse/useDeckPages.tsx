import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { BrowseDecks, type BrowseDeck } from '../../browse/BrowseDecks.ts';
import type { KanjiItem } from '../../models/KanjiItem.ts';
import type { Subject } from '../../models/Subject.ts';
import type { VocabularyItem } from '../../models/VocabularyItem.ts';
import { useNavigator } from '../../platform/navigation/ScreenStack.tsx';
import { SettingKey, Settings } from '../../platform/settings.ts';
import { DeckRefresh, refreshedText } from '../../services/DeckRefresh.ts';
import { DeckRepository } from '../../services/DeckRepository.ts';
import { services } from '../../services/ServiceScope.ts';
import { VocabDeckRepository } from '../../services/VocabDeckRepository.ts';
import { KanjiGrid, VocabList } from '../../widgets/BrowseItems.tsx';
import { PagerPosition, type LevelPagerHandle } from '../../widgets/LevelPager.tsx';
import { useErrorNotice, useNotice } from '../../widgets/Notice.tsx';
import { Screens } from '../index.ts';

/**
 * One deck's level pages: its pager (the page in view, kept while its tab is left, and the handle that
 * moves it) and what a level page lists.
 */
export interface DeckView<T extends Subject> {
  deck: BrowseDeck;
  position: PagerPosition;
  handle: RefObject<LevelPagerHandle | null>;
  /** The items of a level page, each opening its details; stable. */
  items: (items: readonly T[]) => ReactNode;
}

/** The two WaniKani decks as the browse screen shows them, a page per level, and what is done to them. */
export interface DeckPagesState {
  decks: BrowseDecks;
  kanji: DeckView<KanjiItem>;
  vocabulary: DeckView<VocabularyItem>;
  /** A refresh from WaniKani is under way. */
  refreshing: boolean;
  refresh: () => Promise<void>;
  /** Opens Settings, and reads the decks again once it closes. */
  openSettings: () => Promise<void>;
  toggleLevel: (deck: BrowseDeck, level: number) => void;
  /** The item whose details dialog is open, if any. */
  openKanji: KanjiItem | null;
  openWord: VocabularyItem | null;
  setOpenKanji: (kanji: KanjiItem | null) => void;
  setOpenWord: (word: VocabularyItem | null) => void;
}

function useDeckView<T extends Subject>(deck: BrowseDeck, items: DeckView<T>['items']): DeckView<T> {
  const position = useMemo(() => new PagerPosition(), []);
  const handle = useRef<LevelPagerHandle>(null);
  return useMemo(() => ({ deck, position, handle, items }), [deck, position, items]);
}

/** The deck pages' state: the decks read when the screen opens, a refresh from WaniKani when one is due. */
export function useDeckPages(): DeckPagesState {
  const navigator = useNavigator();
  const showError = useErrorNotice();
  const showNotice = useNotice();
  const shown = useRef(false);
  const decks = useMemo(
    () =>
      new BrowseDecks(services.get(DeckRepository), services.get(VocabDeckRepository), () =>
        services.get(Settings).get(SettingKey.includeKanaVocabulary),
      ),
    [],
  );
  useSyncExternalStore(decks.subscribe, decks.getVersion);
  const [refreshing, setRefreshing] = useState(false);
  const [openKanji, setOpenKanji] = useState<KanjiItem | null>(null);
  const [openWord, setOpenWord] = useState<VocabularyItem | null>(null);
  const kanjiItems = useCallback(
    (kanji: readonly KanjiItem[]) => <KanjiGrid kanji={kanji} onOpen={setOpenKanji} />,
    [],
  );
  const vocabItems = useCallback(
    (words: readonly VocabularyItem[]) => <VocabList words={words} onOpen={setOpenWord} />,
    [],
  );

  const kanji = useDeckView('kanji', kanjiItems);
  const vocabulary = useDeckView('vocabulary', vocabItems);
  useEffect(() => {
    shown.current = true;
    void decks.loadDecks();
    void services.get(DeckRefresh).refreshIfDue();
    return () => {
      shown.current = false;
      decks.close();
    };
  }, [decks]);

  const openSettings = useCallback(async () => {
    await navigator.push(() => <Screens.SettingsScreen />);
    if (shown.current) void decks.loadDecks();
  }, [navigator, decks]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      const result = await services.get(DeckRefresh).refresh();
      if (!shown.current) return;
      showNotice(refreshedText(result), { durationMs: 4000 });
      void decks.loadDecks();
    } catch (error) {
      if (shown.current) showError(error);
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

  return {
    decks,
    kanji,
    vocabulary,
    refreshing,
    refresh,
    openSettings,
    toggleLevel,
    openKanji,
    openWord,
    setOpenKanji,
    setOpenWord,
  };
}
