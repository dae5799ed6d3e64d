import type { KanjiItem } from '../models/KanjiItem.ts';
import type { SubjectFields } from '../models/Subject.ts';
import { toTitleCase } from '../models/toTitleCase.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import type { Random } from '../platform/random.ts';

/** What the generator reads of an item. */
type DistractorSource = Pick<SubjectFields, 'id' | 'characters' | 'meanings'>;

const optionCount = 3;
const writtenFormFiller = '—';
const meaningFiller = '(no more)';

/** Makes the three wrong options of a multiple-choice question from the rest of the deck. */
export class DistractorGenerator {
  private readonly random: Random;

  constructor(random: Random) {
    this.random = random;
  }

  generateKanji(item: KanjiItem, all: readonly KanjiItem[]): string[] {
    return this.writtenForms(item, all);
  }

  generateVocab(item: VocabularyItem, all: readonly VocabularyItem[]): string[] {
    return this.writtenForms(item, all);
  }

  generateMeanings(item: KanjiItem, all: readonly KanjiItem[]): string[] {
    return this.meanings(item, all);
  }

  generateVocabMeanings(item: VocabularyItem, all: readonly VocabularyItem[]): string[] {
    return this.meanings(item, all);
  }

  private writtenForms(item: DistractorSource, all: readonly DistractorSource[]): string[] {
    // Compared by text, not id: another item written the same way would be a second right answer.
    const forms = all.map((other) => other.characters).filter((characters) => characters !== item.characters);
    return padded(this.random.shuffle(forms).slice(0, optionCount), writtenFormFiller);
  }

  private meanings(item: DistractorSource, all: readonly DistractorSource[]): string[] {
    const primary = item.meanings[0] ?? '';
    const primaryWords = new Set(words(primary));
    const others = all.filter((other) => other.id !== item.id);

    // Meanings sharing a word with the primary one make the hardest wrong options.
    const candidates = others.flatMap((other) =>
      other.meanings.filter((meaning) => words(meaning).some((word) => primaryWords.has(word))),
    );
    if (candidates.length < optionCount) {
      const held = new Set(candidates);
      for (const meaning of others.flatMap((other) => other.meanings)) {
        if (held.has(meaning)) continue;
        held.add(meaning);
        candidates.push(meaning);
      }
    }

    const lowerPrimary = primary.toLowerCase();
    const results: string[] = [];
    for (const candidate of this.random.shuffle(candidates)) {
      if (results.length === optionCount) break;
      // A differently cased copy of the right answer would also count as right.
      if (candidate.toLowerCase() !== lowerPrimary) results.push(toTitleCase(candidate));
    }
    return padded(results, meaningFiller);
  }
}

/** The words of a meaning, as written: letter case is kept, so "Big" and "big" differ. */
function words(meaning: string): string[] {
  return meaning.split(/\s+/).filter((word) => word !== '');
}

function padded(options: string[], filler: string): string[] {
  while (options.length < optionCount) options.push(filler);
  return options;
}
