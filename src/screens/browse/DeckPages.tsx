/*
 * Draws the kanji and vocabulary decks of the browse screen, one page per level, from a single
 * `DeckPagesState` handed to each exported component. The exported components keep no state of
 * their own: they read the decks, the pager views and the open item from that object and call back
 * into it. Level buttons and pages meet in the deck's view: a tapped button moves the pager
 * through the view's `handle`, and both read the same `position`. A ticked box travels the other
 * way, from the page through `onToggle` to `toggleLevel`.
 */
import { memo, useCallback, useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import { DictionaryClient } from '../../api/DictionaryClient.ts';
import type { BrowseDeck, LevelGroups } from '../../browse/BrowseDecks.ts';
import type { Subject } from '../../models/Subject.ts';
import { services } from '../../services/ServiceScope.ts';
import { FetchStatus, LoadFailureMessage, MissingKeyMessage } from '../../widgets/DeckStatus.tsx';
import { KanjiDetailsDialog, VocabDetailsDialog } from '../../widgets/ItemDetailsDialog.tsx';
import { LevelPager } from '../../widgets/LevelPager.tsx';
import { LevelSelector } from '../../widgets/LevelSelector.tsx';
import { CenteredText } from './CenteredText.tsx';
import type { DeckPagesState, DeckView } from './useDeckPages.tsx';

interface DeckPagesProps {
  pages: DeckPagesState;
  deck: BrowseDeck;
}

/** A WaniKani deck's tab: why it cannot be shown, its loading, or its level pages. */
export function DeckTab({ pages, deck }: DeckPagesProps) {
  const { decks, openSettings } = pages;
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
  // Tested before loading, so with both flags set the learner is asked for the key rather than
  // shown progress.
  if (decks.apiKeyMissing) return <MissingKeyMessage onOpenSettings={() => void openSettings()} />;
  // While `isLoading` is set, the pager is unmounted. The page in view is not lost with it,
  // because `position` belongs to the deck's view and not to the pager.
  if (decks.isLoading) return <FetchStatus text={decks.statusMessage} progress={decks.fetchProgress} />;
  // Spelled out per deck rather than indexed by `deck`, so that each view is paired with groups of
  // the same item type, as the `T` of `LevelPages` requires.
  return deck === 'kanji' ? (
    <LevelPages view={pages.kanji} groups={decks.kanji} onToggle={pages.toggleLevel} />
  ) : (
    <LevelPages view={pages.vocabulary} groups={decks.vocabulary} onToggle={pages.toggleLevel} />
  );
}

/** The level buttons of a deck whose pages are shown. */
export function DeckLevelSelector({ pages, deck }: DeckPagesProps) {
  const { decks } = pages;
  // The same three states in which `DeckTab` returns before its pages: without this, buttons would
  // show with no pager to move. A state added there belongs here too.
  if (decks.apiKeyMissing || decks.isLoading || decks.loadFailure) return null;
  // The deck's name doubles as the property name in both `decks` and `pages`, so the two lookups
  // must keep matching keys.
  const groups = decks[deck];
  const view = pages[deck];
  return (
    <LevelSelector
      levels={groups.levels}
      position={view.position}
      isExcluded={(level) => groups.isExcluded(level)}
      onSelect={(index) => {
        // The pager counts pages, not levels: with levels [3, 5], level 5 is page 1. While no
        // pager has filled the ref, the tap does nothing.
        view.handle.current?.animateTo(index);
      }}
    />
  );
}

/** The title bar's refresh from WaniKani, a spinner while it runs. */
export function RefreshButton({ pages }: { pages: DeckPagesState }) {
  return (
    <IconButton
      aria-label="Refresh from WaniKani"
      disabled={pages.refreshing}
      onClick={() => void pages.refresh()}
      sx={{ width: 48, height: 48 }}
    >
      {pages.refreshing ? <CircularProgress size={24} aria-label="Refreshing" /> : <RefreshIcon />}
    </IconButton>
  );
}

/** The details of the kanji or word last tapped. */
export function DeckDetailsDialogs({ pages }: { pages: DeckPagesState }) {
  const dictionary = services.get(DictionaryClient);
  return (
    <>
      <KanjiDetailsDialog
        kanji={pages.openKanji}
        onClose={() => {
          pages.setOpenKanji(null);
        }}
      />
      <VocabDetailsDialog
        vocab={pages.openWord}
        onClose={() => {
          pages.setOpenWord(null);
        }}
        lookUpExamples={(keyword, signal) => dictionary.fetchExampleSentences(keyword, signal)}
      />
    </>
  );
}

interface LevelPagesProps<T extends Subject> {
  view: DeckView<T>;
  groups: LevelGroups<T>;
  /**
   * Keep it stable between renders: it is a dependency of `renderPage`, which would otherwise be a
   * new function each time.
   */
  onToggle: (deck: BrowseDeck, level: number) => void;
}

/** One page per level: its header with the exclusion check box, over the level's items. */
function LevelPages<T extends Subject>({ view, groups, onToggle }: LevelPagesProps<T>) {
  const { deck, items } = view;
  const { levels, excludedLevels } = groups;
  // Rebuilt only when one of its inputs changes. A new `excludedLevels` yields a function that
  // reads the new set, so the boxes drawn from it match the exclusions.
  const renderPage = useCallback(
    (index: number) => {
      // With levels [1, 2, 4], index 2 gives level 4; an index past the end gives 0 instead of
      // undefined.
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
  // Returned only after `useCallback`: React needs the same hooks on every render, and the levels
  // may go from none to some between two renders.
  if (levels.length === 0) return <CenteredText text="No items to display." />;
  return (
    <LevelPager
      count={levels.length}
      position={view.position}
      renderPage={renderPage}
      handle={view.handle}
      pageLabel={(index) => `Level ${levels[index] ?? ''}`}
    />
  );
}

interface LevelPageProps {
  deck: BrowseDeck;
  level: number;
  /**
   * The opposite of the stored fact: the decks keep the excluded levels, and the box is ticked for
   * those not among them.
   */
  included: boolean;
  onToggle: (deck: BrowseDeck, level: number) => void;
  /**
   * Already rendered by the deck's view, so a page needs no item type and serves both decks.
   */
  items: ReactNode;
}

// The toolkit's check box icons, drawn as the box's background in the theme's colours.
const BOX_PATH = 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';
const TICKED_BOX_PATH =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
/**
 * Encoding is required: a raw `#` in a colour would end the data URL early, and the markup's
 * double quotes would close the CSS `url("...")`. The colour is written into the SVG because a
 * background image does not inherit the page's colours.
 */
const icon = (path: string, color: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`)}")`;

// A plain check box rather than the toolkit's four elements: every level page has one, and the
// browser restyles a page's elements whenever a swipe brings it into view or out of it.
const headerSx = (theme: Theme) => ({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  pt: 1,
  '& .level-box': {
    appearance: 'none',
    flex: 'none',
    width: 48,
    height: 48,
    m: 0,
    borderRadius: '50%',
    cursor: 'pointer',
    background: `${icon(BOX_PATH, theme.palette.text.secondary)} center / 1.5rem no-repeat`,
    '&:checked': { backgroundImage: icon(TICKED_BOX_PATH, theme.palette.primary.main) },
    '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineStyle: 'solid', outlineOffset: -4 },
  },
});

const LevelPage = memo(function LevelPage({ deck, level, included, onToggle, items }: LevelPageProps) {
  // Unique per page, as a fixed id would clash with several pages mounted. The box takes its
  // accessible name from this heading, for example "Level 3".
  const headerId = useId();
  return (
    <>
      <Box sx={headerSx}>
        <Typography id={headerId} component="h2" sx={{ fontSize: '1.5rem', fontWeight: 'bold', color: 'text.primary' }}>
          Level {level}
        </Typography>
        <input
          type="checkbox"
          className="level-box"
          checked={included}
          onChange={() => {
            // Only asks for the change. The tick follows `included`, so a refused toggle leaves
            // the box as it was.
            onToggle(deck, level);
          }}
          aria-labelledby={headerId}
        />
      </Box>
      {items}
    </>
  );
});
