import { useCallback, useSyncExternalStore } from 'react';
import { ALL_ITEMS_NAME, type StudySet } from '../models/studySet.ts';
import type { Subject } from '../models/Subject.ts';
import type { DeckQuiz, Question } from '../quiz/QuizEngine.ts';
import { services } from '../services/ServiceScope.ts';
import { STUDY_QUIZZES, StudySets, type StudyQuiz } from '../services/StudySets.ts';
import { useErrorNotice } from '../widgets/Notice.tsx';
import { StudySetChooser } from '../widgets/quiz/StudySetChooser.tsx';

interface DeckStudySetProps<Item extends Subject, Q extends Question> {
  name: StudyQuiz;
  quiz: DeckQuiz<Item, Q>;
}

/**
 * The study set of a WaniKani quiz: the saved sets, the one chosen for this quiz, and a new session
 * whenever the set in use changes. A refused preference write is said in a notice.
 */
export function DeckStudySet<Item extends Subject, Q extends Question>({ name, quiz }: DeckStudySetProps<Item, Q>) {
  const studySets = services.get(StudySets);
  const sets = useSyncExternalStore(studySets.subscribe, studySets.getSets);
  const chosen = studySets.chosen(name);
  const showError = useErrorNotice();

  const attempt = useCallback(
    (work: () => void): boolean => {
      try {
        work();
        return true;
      } catch (error) {
        showError(error);
        return false;
      }
    },
    [showError],
  );
  const studyAnew = useCallback(() => {
    void quiz.loadDeck({ newSession: true });
  }, [quiz]);

  /** Every quiz that studies `from` studies `to` instead. */
  const repoint = (from: string, to: string) => {
    for (const other of STUDY_QUIZZES) {
      if (studySets.chosen(other).name === from) studySets.choose(other, to);
    }
  };
  const choose = (set: string) =>
    attempt(() => {
      studySets.choose(name, set);
      studyAnew();
    });
  const save = (set: StudySet, replacing: string | null) =>
    attempt(() => {
      studySets.save(set);
      if (replacing !== null && replacing !== set.name) {
        // A renamed set stays chosen wherever it was.
        repoint(replacing, set.name);
        studySets.remove(replacing);
      }
      // A new set is studied at once; an edited one anew when it is in use.
      if (replacing === null) studySets.choose(name, set.name);
      if (replacing === null || replacing === chosen.name) studyAnew();
    });
  const remove = (set: string) =>
    attempt(() => {
      // A set saved later under the same name must not become chosen by itself.
      repoint(set, ALL_ITEMS_NAME);
      studySets.remove(set);
      if (set === chosen.name) studyAnew();
    });

  return (
    <StudySetChooser
      sets={sets}
      chosen={chosen}
      deckCharacters={() => quiz.deck.map((item) => item.characters)}
      onChoose={choose}
      onSave={save}
      onRemove={remove}
    />
  );
}
