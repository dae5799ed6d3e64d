import type { Screens } from './index.ts';
import type { StartIconName } from './startIcons.ts';

/**
 * The start screen's four cards, in order. Plain data, so that the build can draw the same cards
 * into the page before any script has run.
 */
export const startModes = [
  { title: 'Kanji Quiz', text: 'Test your knowledge of kanji characters.', icon: 'Extension', screen: 'HomeScreen' },
  {
    title: 'Vocabulary Quiz',
    text: 'Practice vocabulary from your WaniKani deck.',
    icon: 'School',
    screen: 'VocabScreen',
  },
  {
    title: 'Browse Items',
    text: 'Look through your kanji and vocabulary decks.',
    icon: 'GridView',
    screen: 'BrowseScreen',
  },
  {
    title: 'Custom SRS',
    text: 'Create and study your own custom flashcards.',
    icon: 'Edit',
    screen: 'CustomSrsScreen',
  },
] as const satisfies readonly { title: string; text: string; icon: StartIconName; screen: keyof typeof Screens }[];
