import { useId, useSyncExternalStore, type ReactNode } from 'react';
import type { DeckQuiz, Question } from '../../quiz/QuizEngine.ts';
import { FetchStatus, LoadFailureMessage, MissingKeyMessage } from '../DeckStatus.tsx';
import { ScreenLayout } from '../ScreenLayout.tsx';
import { TabBar, TabPages } from '../TabPager.tsx';
import { QuizTab } from './QuizTab.tsx';

interface QuizScreenLayoutProps<Item, Q extends Question> {
  title: string;
  tabLabels: readonly string[];
  quiz: DeckQuiz<Item, Q>;
  tab: number;
  onTabChange: (tab: number) => void;
  /** The pager has settled on a tab. */
  onTabArrive?: (tab: number) => void;
  /** The card of a tab's question. Keep it stable (useCallback): the pages redraw only when their tab changed. */
  card: (tab: number, item: Item, question: Q) => ReactNode;
  /** What the card asks, in words; keep it stable, as `card`. */
  promptText: (tab: number, item: Item, question: Q) => string;
  /** Keep it stable, as `card`. */
  onAnswer: (tab: number, option: string) => void;
  onOpenSettings: () => void;
  /** At the right end of the title bar: the study set in use. */
  barActions?: ReactNode;
  /** What to offer under the error text of a failed load, if anything (a database reset, say). */
  loadFailureAction?: (error: unknown) => ReactNode;
}

/** A quiz screen: the missing-key view, the loading view, or the tab pages with their questions. */
export function QuizScreenLayout<Item, Q extends Question>(props: QuizScreenLayoutProps<Item, Q>) {
  const {
    title,
    tabLabels,
    quiz,
    tab,
    onTabChange,
    onTabArrive,
    card,
    promptText,
    onAnswer,
    onOpenSettings,
    barActions,
    loadFailureAction,
  } = props;
  const tabsId = useId();
  useSyncExternalStore(quiz.subscribe, quiz.getVersion);

  if (quiz.missingApiKey) {
    return (
      <ScreenLayout title={title} main="fill">
        <MissingKeyMessage onOpenSettings={onOpenSettings} />
      </ScreenLayout>
    );
  }
  const failure = quiz.loadFailure;
  const failureAction = failure && loadFailureAction?.(failure.error);

  return (
    <ScreenLayout
      title={title}
      actions={barActions}
      under={<TabBar id={tabsId} label="Quiz directions" labels={tabLabels} index={tab} onChange={onTabChange} />}
      // The tab pages are the main landmark once there is a deck to show.
      main={quiz.isLoading ? 'fill' : 'own'}
    >
      {quiz.isLoading ? (
        <FetchStatus text={quiz.status} progress={quiz.fetchProgress} />
      ) : (
        <TabPages
          id={tabsId}
          index={tab}
          onChange={onTabChange}
          onArrive={onTabArrive}
          count={tabLabels.length}
          renderPage={(i) =>
            failure ? (
              <LoadFailureMessage
                status={quiz.status}
                error={failure.error}
                onOpenSettings={onOpenSettings}
                onRetry={() => void quiz.loadDeck()}
              >
                {failureAction}
              </LoadFailureMessage>
            ) : (
              <QuizTab
                quiz={quiz}
                tab={i}
                card={card}
                promptText={promptText}
                label={tabLabels[i] ?? ''}
                inView={i === tab}
                onAnswer={onAnswer}
              />
            )
          }
        />
      )}
    </ScreenLayout>
  );
}
