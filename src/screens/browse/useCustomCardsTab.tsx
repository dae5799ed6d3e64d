import { useCallback, useEffect, useRef, useState } from 'react';
import {
  deleteSelected,
  NO_SELECTION,
  pressLong,
  reselect,
  selectAll,
  tapInSelection,
  toggleIntervalForSelected,
  type CardSelection,
} from '../../browse/CardSelection.ts';
import type { CustomKanjiItem } from '../../models/CustomKanjiItem.ts';
import { errorText } from '../../models/errorText.ts';
import { useNavigator } from '../../platform/navigation/ScreenStack.tsx';
import { CustomDeckRepository } from '../../services/CustomDeckRepository.ts';
import { services } from '../../services/ServiceScope.ts';
import { useErrorNotice } from '../../widgets/Notice.tsx';
import { Screens } from '../index.ts';

/** Selection mode by the "Select" action: no card yet, the learner taps the ones to pick. */
const START_SELECTING: CardSelection = { mode: true, cards: [] };

/** The custom cards as the browse screen shows them, their selection, and what is done to them. */
export interface CustomCardsTabState {
  cards: readonly CustomKanjiItem[];
  /** The deck has been read once: before, no cards is no empty deck. */
  loaded: boolean;
  /** Why the custom deck did not read, shown in the tab until a read succeeds. */
  failure: string | null;
  selection: CardSelection;
  /** The learner is asked whether to delete the selected cards. */
  askingDelete: boolean;
  startSelecting: () => void;
  endSelecting: () => void;
  selectAll: () => void;
  askDelete: () => void;
  cancelDelete: () => void;
  deleteCards: () => Promise<void>;
  toggleInterval: () => Promise<void>;
  addCard: () => Promise<void>;
  tapCard: (card: CustomKanjiItem) => void;
  longPressCard: (card: CustomKanjiItem) => void;
}

/** The custom card tab's state: read when the screen opens, and again after every change to the cards. */
export function useCustomCardsTab(): CustomCardsTabState {
  const navigator = useNavigator();
  const showError = useErrorNotice();
  const customDeckRepository = services.get(CustomDeckRepository);
  const shown = useRef(false);
  const [cards, setCards] = useState<CustomKanjiItem[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [selection, setSelection] = useState<CardSelection>(NO_SELECTION);
  const [askingDelete, setAskingDelete] = useState(false);

  // The cards drawn, for the selection to follow them by their places into the deck read next.
  const shownCards = useRef<readonly CustomKanjiItem[]>([]);
  const showCards = useCallback(
    (
      next: CustomKanjiItem[],
      selected: (current: CardSelection, before: readonly CustomKanjiItem[]) => CardSelection,
    ) => {
      const before = shownCards.current;
      shownCards.current = next;
      setFailure(null);
      setCards(next);
      setLoaded(true);
      setSelection((current) => selected(current, before));
    },
    [],
  );

  /**
   * Reads the custom deck again; the selection then follows the cards by their places. A deck that
   * does not read is said in the tab, and rethrown for the notice.
   */
  const loadCustomDeck = useCallback(async () => {
    let read: CustomKanjiItem[];
    try {
      read = await customDeckRepository.getCustomDeck();
    } catch (error) {
      if (shown.current) setFailure(`Error: ${errorText(error)}`);
      throw error;
    }
    if (shown.current) showCards(read, (current, before) => reselect(current, before, read));
  }, [customDeckRepository, showCards]);

  // The tab keeps the cards it showed; the learner is told why they did not change.
  const reportFailure = useCallback(
    (error: unknown) => {
      if (shown.current) showError(error);
    },
    [showError],
  );

  useEffect(() => {
    shown.current = true;
    loadCustomDeck().catch(reportFailure);
    return () => {
      shown.current = false;
    };
  }, [loadCustomDeck, reportFailure]);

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
      const read = await customDeckRepository.getCustomDeck();
      if (shown.current) showCards(read, () => reselect(pressedOn, pressedAmong, read));
    } catch (error) {
      reportFailure(error);
    }
  };

  const deleteCards = async () => {
    // The cards selected when "Delete" was pressed, whatever is tapped while they go.
    const selected = selection.cards;
    setAskingDelete(false);
    try {
      await deleteSelected(selected, customDeckRepository);
      if (shown.current) setSelection(NO_SELECTION);
    } catch (error) {
      reportFailure(error);
    }
    // Also after a failure: the grid shows what is stored, and the selection keeps what is left of it.
    if (shown.current) loadCustomDeck().catch(reportFailure);
  };

  return {
    cards,
    loaded,
    failure,
    selection,
    askingDelete,
    startSelecting: () => {
      setSelection(START_SELECTING);
    },
    endSelecting: () => {
      setSelection(NO_SELECTION);
    },
    selectAll: () => {
      setSelection((current) => selectAll(current, cards));
    },
    askDelete: () => {
      setAskingDelete(true);
    },
    cancelDelete: () => {
      setAskingDelete(false);
    },
    deleteCards,
    toggleInterval,
    addCard,
    tapCard,
    longPressCard,
  };
}
