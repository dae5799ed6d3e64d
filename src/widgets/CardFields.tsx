import { useLayoutEffect, useRef, useState, type CompositionEvent, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import {
  cardFieldLimits,
  cardFieldProblems,
  characterCount,
  type CardField,
  type CardFieldProblems,
  type CardFieldTexts,
} from '../models/cardFields.ts';
import { convertToKana, forceNConversion } from '../models/kanaInput.ts';

/** The texts of a card's three fields, and what the last check found wrong with them. */
export interface CardFieldsState {
  texts: CardFieldTexts;
  problems: CardFieldProblems;
  change: (field: CardField, text: string) => void;
  /** Runs the checks and shows what failed under its field; the texts when all pass, else null. */
  check: () => CardFieldTexts | null;
}

/** The fields of the add and edit screens; the checks run only when asked, not while typing. */
export function useCardFields(initial: CardFieldTexts): CardFieldsState {
  const [texts, setTexts] = useState(initial);
  const [problems, setProblems] = useState<CardFieldProblems>({});
  return {
    texts,
    problems,
    change: (field, text) => {
      setTexts((current) => ({ ...current, [field]: text }));
    },
    check: () => {
      const found = cardFieldProblems(texts);
      setProblems(found);
      return Object.keys(found).length === 0 ? texts : null;
    },
  };
}

/** What each of the three fields takes from the form. */
interface SharedFieldProps {
  value: string;
  error: boolean;
  helperText: ReactNode;
  fullWidth: boolean;
}

interface CardFieldsProps {
  fields: CardFieldsState;
  /** Whether the fields show what to type while they are empty. */
  hints: boolean;
}

/** A card's kana, kanji and English fields, each telling its length against its limit. */
export function CardFields({ fields, hints }: CardFieldsProps) {
  const { texts, problems, change } = fields;
  const shared = (field: CardField): SharedFieldProps => ({
    value: texts[field],
    error: problems[field] !== undefined,
    helperText: <FieldHelp problem={problems[field]} text={texts[field]} limit={cardFieldLimits[field]} />,
    fullWidth: true,
  });
  return (
    <>
      <KanaField
        {...shared('japanese')}
        placeholder={hints ? 'Enter Japanese vocabulary or kanji' : undefined}
        onChange={(text) => {
          change('japanese', text);
        }}
      />
      <TextField
        {...shared('kanji')}
        label="Japanese (Kanji)"
        placeholder={hints ? 'Enter the kanji (optional)' : undefined}
        onChange={(event) => {
          change('kanji', event.target.value);
        }}
        slotProps={{ htmlInput: { lang: 'ja' } }}
      />
      <TextField
        {...shared('english')}
        label="English"
        placeholder={hints ? 'Enter the English meaning' : undefined}
        onChange={(event) => {
          change('english', event.target.value);
        }}
      />
    </>
  );
}

/** A failed check's message, and the field's length beside its limit, marked once it is over. */
function FieldHelp({ problem, text, limit }: { problem: string | undefined; text: string; limit: number }) {
  const count = characterCount(text);
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{problem}</span>
      <Box component="span" sx={{ flexShrink: 0, color: count > limit ? 'error.main' : undefined }}>
        {`${count}/${limit}`}
      </Box>
    </Box>
  );
}

type TextInput = HTMLInputElement | HTMLTextAreaElement;

interface KanaFieldProps extends SharedFieldProps {
  placeholder: string | undefined;
  onChange: (text: string) => void;
}

/** The "Japanese (Kana)" field, which turns romaji into kana while the learner types. */
function KanaField({ onChange, ...field }: KanaFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // Where a conversion asks the cursor to go; null: where the learner left it.
  const cursor = useRef<number | null>(null);
  // An input method's composition must be left alone until it is committed.
  const composing = useRef(false);

  // Only once React has written a converted text can the cursor go where the conversion says;
  // writing the value itself would leave the cursor wherever the browser puts it.
  useLayoutEffect(() => {
    if (cursor.current !== null) input.current?.setSelectionRange(cursor.current, cursor.current);
    cursor.current = null;
  }, [field.value]);

  /** The field's text after the live conversion. */
  const converted = (target: TextInput) => {
    const edit = composing.current ? null : convertToKana(target.value, target.selectionStart);
    if (edit === null) return target.value;
    cursor.current = edit.cursor;
    return edit.text;
  };

  const convertInPlace = (target: TextInput) => {
    const text = converted(target);
    if (text !== target.value) onChange(text);
  };

  return (
    <TextField
      {...field}
      label="Japanese (Kana)"
      inputRef={input}
      onChange={(event) => {
        onChange(converted(event.target));
      }}
      onBlur={(event) => {
        const text = forceNConversion(event.target.value);
        if (text !== null) onChange(text);
      }}
      slotProps={{
        htmlInput: {
          lang: 'ja',
          // Romaji is no English: suggestions and corrections would only get in the way.
          autoComplete: 'off',
          autoCorrect: 'off',
          spellCheck: false,
          onSelect: (event: SyntheticEvent<HTMLInputElement>) => {
            convertInPlace(event.currentTarget);
          },
          onCompositionStart: () => {
            composing.current = true;
          },
          onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => {
            composing.current = false;
            convertInPlace(event.currentTarget);
          },
        },
      }}
    />
  );
}
