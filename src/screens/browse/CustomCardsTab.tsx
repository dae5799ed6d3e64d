import Button from '@mui/material/Button';
import { intervalTurnsOn } from '../../browse/CardSelection.ts';
import { LOADING_STATUS } from '../../quiz/QuizEngine.ts';
import { AddCardButton } from '../../widgets/AddCardButton.tsx';
import { CustomGrid } from '../../widgets/BrowseItems.tsx';
import { ConfirmDialog } from '../../widgets/ConfirmDialog.tsx';
import { FetchStatus } from '../../widgets/DeckStatus.tsx';
import { SelectionBar } from '../../widgets/SelectionBar.tsx';
import { CenteredText } from './CenteredText.tsx';
import type { CustomCardsTabState } from './useCustomCardsTab.tsx';

/** The room the add button takes under the last row of cards: its 56 and 16 on either side. */
const FAB_ROOM = 88;

interface CustomCardsProps {
  cards: CustomCardsTabState;
}

/** The custom card tab: the cards, or why there are none to show, and the add button. */
export function CustomCardsTab({ cards }: CustomCardsProps) {
  return (
    <>
      {cards.failure !== null ? (
        <CenteredText text={cards.failure} failure />
      ) : !cards.loaded ? (
        <FetchStatus text={LOADING_STATUS} />
      ) : cards.cards.length === 0 ? (
        <CenteredText text="No custom cards yet." />
      ) : (
        <CustomGrid
          cards={cards.cards}
          selected={cards.selection.cards}
          onTap={cards.tapCard}
          onLongPress={cards.longPressCard}
          endRoom={FAB_ROOM}
        />
      )}
      <AddCardButton onClick={() => void cards.addCard()} />
    </>
  );
}

/** The title bar's "Select", while there are cards to pick from. */
export function SelectCardsButton({ cards }: CustomCardsProps) {
  if (cards.failure !== null || !cards.loaded || cards.cards.length === 0) return null;
  return (
    <Button color="inherit" onClick={cards.startSelecting} sx={{ minHeight: 48 }}>
      Select
    </Button>
  );
}

/** The title bar in selection mode. */
export function CardSelectionBar({ cards }: CustomCardsProps) {
  return (
    <SelectionBar
      count={cards.selection.cards.length}
      intervalTurnsOn={intervalTurnsOn(cards.selection)}
      onClose={cards.endSelecting}
      onSelectAll={cards.selectAll}
      onDelete={cards.askDelete}
      onToggleInterval={() => void cards.toggleInterval()}
    />
  );
}

/** Asks before the selected cards are deleted. */
export function DeleteCardsDialog({ cards }: CustomCardsProps) {
  return (
    <ConfirmDialog
      open={cards.askingDelete}
      title="Delete Selected"
      text={`Are you sure you want to delete ${cards.selection.cards.length} cards?`}
      confirmLabel="Delete"
      onCancel={cards.cancelDelete}
      onConfirm={() => void cards.deleteCards()}
    />
  );
}
