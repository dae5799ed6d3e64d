/*
 * Lays out the three decks as tabs and leaves their work to two hooks, one for the WaniKani pages
 * and one for the custom cards with their selection. The screen itself keeps only the current tab
 * and the set of tabs shown so far. The bar, buttons, level selector and dialogs share the two
 * hooks' objects, and while cards are being selected the selection bar takes the place of the
 * tabs.
 */
import { useCallback, useId, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InsightsIcon from '@mui/icons-material/Insights';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import { ScreenLayout } from '../widgets/ScreenLayout.tsx';
import { TabBar, TabPages } from '../widgets/TabPager.tsx';
import { CardSelectionBar, CustomCardsTab, DeleteCardsDialog, SelectCardsButton } from './browse/CustomCardsTab.tsx';
import { DeckDetailsDialogs, DeckLevelSelector, DeckTab, RefreshButton } from './browse/DeckPages.tsx';
import { useCustomCardsTab } from './browse/useCustomCardsTab.tsx';
import { useDeckPages } from './browse/useDeckPages.tsx';
import { Screens } from './index.ts';

const TAB_LABELS = ['Kanji', 'Vocabulary', 'Custom SRS'] as const;
/**
 * The index of 'Custom SRS' in `TAB_LABELS`. The drawing code takes 0 as kanji and whatever is
 * neither 0 nor this as vocabulary, so a further tab would need its own case.
 */
const CUSTOM_TAB = 2;

/** All three decks: the WaniKani ones a page per level with their exclusion, and the custom cards. */
export default function BrowseScreen() {
  const navigator = useNavigator();
  const tabsId = useId();
  // Both hooks are called here and not inside the tabs, because the buttons and dialogs outside
  // the pages need the same state.
  const pages = useDeckPages();
  const cards = useCustomCardsTab();
  const [tab, setTab] = useState(0);
  // A deck's pages are first drawn when its tab is first shown, not all at the screen's opening.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([0]));

  // The tab bar and the pages both report here, so `tab` and `shownTabs` move together whichever
  // of them caused the change.
  const changeTab = useCallback((next: number) => {
    setTab(next);
    // A first visit makes a new set, since React would not notice a change inside the old one: {0}
    // becomes {0, 1}. Going back to tab 0 returns the same set.
    setShownTabs((before) => (before.has(next) ? before : new Set([...before, next])));
  }, []);

  const selecting = cards.selection.mode;
  return (
    <ScreenLayout
      title="Browse"
      bar={selecting ? <CardSelectionBar cards={cards} /> : undefined}
      actions={
        <>
          {tab === CUSTOM_TAB && <SelectCardsButton cards={cards} />}
          <RefreshButton pages={pages} />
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
      // The selection bar has no tabs.
      under={!selecting && <TabBar id={tabsId} label="Decks" labels={TAB_LABELS} index={tab} onChange={changeTab} />}
      main="own"
    >
      <TabPages
        id={tabsId}
        index={tab}
        onChange={changeTab}
        count={TAB_LABELS.length}
        renderPage={(i) => (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
            {i === CUSTOM_TAB ? (
              <CustomCardsTab cards={cards} />
            ) : (
              shownTabs.has(i) && <DeckTab pages={pages} deck={i === 0 ? 'kanji' : 'vocabulary'} />
            )}
          </Box>
        )}
      />
      {tab !== CUSTOM_TAB && !selecting && (
        <DeckLevelSelector pages={pages} deck={tab === 0 ? 'kanji' : 'vocabulary'} />
      )}
      <DeleteCardsDialog cards={cards} />
      <DeckDetailsDialogs pages={pages} />
    </ScreenLayout>
  );
}
