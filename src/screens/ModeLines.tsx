/*
 * Loads the study counts of the decks and draws one sentence per deck, with a retry button after a
 * failure and a button to the progress screen. One effect does the loading: it runs when the
 * screen is on top and again when `attempt` changes. Its result goes into a single `Load` value,
 * so lines and failure text can't show together.
 */
import { useEffect, useState } from 'react';
import { errorText } from '../models/errorText.ts';
import { useNavigator, useScreen } from '../platform/navigation/ScreenStack.tsx';
import type { HistoryDeck } from '../services/AnswerHistory.ts';
import { services } from '../services/ServiceScope.ts';
import { StudyStats, type DeckStats } from '../services/StudyStats.ts';
import { Screens } from './index.ts';

const MODE_TITLES: Record<HistoryDeck, string> = {
  kanji: 'Kanji Quiz',
  vocabulary: 'Vocabulary Quiz',
  custom: 'Custom SRS',
};

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * A deck with 1 item, 5 answers today and a streak of 2 reads "Kanji Quiz: 1 item, 5 answered
 * today, 2 days in a row"; a count of 0 takes the plural form.
 */
function lineText({ deck, items, answeredToday, streak }: DeckStats): string {
  return (
    `${MODE_TITLES[deck]}: ${counted(items, 'item', 'items')}, ${answeredToday} answered today, ` +
    counted(streak, 'day in a row', 'days in a row')
  );
}

type Load = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'ready'; stats: DeckStats[] };

/** A line per mode under the start screen's cards, read again each time the start screen comes back into view. */
export default function ModeLines() {
  const navigator = useNavigator();
  const { isTop } = useScreen();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The number itself is not shown; raising it is what makes the effect run again for a retry.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Covering the screen also runs the cleanup below, so a load still under way then is dropped
    // and a fresh one starts on return. Lines already loaded stay in place until the new counts
    // replace them.
    if (!isTop) return;
    let shown = true;
    // The start screen comes before the services: they load with these lines.
    services
      .ready()
      .then(() => services.get(StudyStats).all(new Date()))
      .then(
        (stats) => {
          if (shown) setLoad({ state: 'ready', stats });
        },
        (error: unknown) => {
          if (shown) setLoad({ state: 'failed', text: `Error: ${errorText(error)}` });
        },
      );
    return () => {
      shown = false;
    };
  }, [isTop, attempt]);

  // Drawn without the toolkit, like the start screen it belongs to.
  return (
    <aside aria-label="Your study" className="mode-lines">
      {load.state === 'ready' && load.stats.map((stats) => <p key={stats.deck}>{lineText(stats)}</p>)}
      {load.state === 'failed' && (
        <div className="failure">
          <p role="alert">{load.text}</p>
          <button
            type="button"
            className="plain-button text-button"
            onClick={() => {
              setAttempt((n) => n + 1);
            }}
          >
            Retry
          </button>
        </div>
      )}
      <button
        type="button"
        className="plain-button text-button"
        onClick={() => void navigator.push(() => <Screens.ProgressScreen />)}
      >
        Progress
      </button>
    </aside>
  );
}
