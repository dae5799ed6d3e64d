import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { exampleFailureText, type ExampleEntry } from '../api/DictionaryClient.ts';
import type { KanjiItem } from '../models/KanjiItem.ts';
import { kanjiScores, vocabScores, type ScoreRow } from '../models/scoreTable.ts';
import type { VocabularyItem } from '../models/VocabularyItem.ts';
import { ScreenDialog } from './ScreenDialog.tsx';

export type LookUpExamples = (keyword: string, signal: AbortSignal) => Promise<ExampleEntry[]>;

interface Shown<T> {
  /** The item asked for; null once the dialog is closing. */
  readonly item: T | null;
  /** The last item asked for, kept so that the close animation still shows it. */
  readonly shown: T | null;
  /** Counts the openings, so that each one starts afresh. */
  readonly opening: number;
}

function useShown<T>(item: T | null): Shown<T> {
  const [state, setState] = useState<Shown<T>>({ item, shown: item, opening: 0 });
  if (item === state.item) return state;
  const next = { item, shown: item ?? state.shown, opening: item === null ? state.opening : state.opening + 1 };
  setState(next);
  return next;
}

function DetailsDialog({
  open,
  characters,
  onClose,
  children,
}: {
  open: boolean;
  characters: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <ScreenDialog open={open} onClose={onClose} fullWidth>
      {/* A long word is cut to a few lines, so that the content and "Close" keep their room. */}
      <DialogTitle sx={titleSx}>
        Details for <span lang="ja">{characters}</span>
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Close
        </Button>
      </DialogActions>
    </ScreenDialog>
  );
}

const titleSx = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
  overflowWrap: 'break-word',
  flexShrink: 0,
} as const;

interface LineProps {
  children: ReactNode;
  color?: string;
  bold?: boolean;
  /** Keeps leading spaces, which HTML would drop. */
  keepSpaces?: boolean;
  lang?: 'ja';
}

function Line({ children, color = 'text.primary', bold = false, keepSpaces = false, lang }: LineProps) {
  return (
    <Typography
      lang={lang}
      sx={{
        color,
        fontWeight: bold ? 'bold' : undefined,
        whiteSpace: keepSpaces ? 'pre-wrap' : undefined,
        overflowWrap: 'break-word',
      }}
    >
      {children}
    </Typography>
  );
}

function Gap({ size = 16 }: { size?: number }) {
  return <Box aria-hidden sx={{ height: size }} />;
}

function Separator() {
  return (
    <>
      <Gap />
      <Divider sx={{ borderColor: 'text.secondary' }} />
      <Gap />
    </>
  );
}

/** "Label: a, b" with the values in Japanese, or nothing when there are none. */
function JapaneseList({ label, values }: { label: string; values: readonly string[] }) {
  if (values.length === 0) return null;
  return (
    <Line>
      {label}: <span lang="ja">{values.join(', ')}</span>
    </Line>
  );
}

function Summary({ level, meanings }: { level: number; meanings: readonly string[] }) {
  return (
    <>
      <Line>Level: {level}</Line>
      <Gap />
      {meanings.length > 0 && <Line>Meanings: {meanings.join(', ')}</Line>}
      <Gap />
    </>
  );
}

function Scores({ rows }: { rows: readonly ScoreRow[] }) {
  return (
    <>
      <Line bold>SRS Scores:</Line>
      {rows.map(({ label, stage }) => (
        <Line key={label} keepSpaces>{`  ${label}: ${stage}`}</Line>
      ))}
    </>
  );
}

/** Open while `kanji` is set: its level, meanings, readings and the stage of each direction. */
export function KanjiDetailsDialog({ kanji, onClose }: { kanji: KanjiItem | null; onClose: () => void }) {
  const { shown } = useShown(kanji);
  return (
    <DetailsDialog open={kanji !== null} characters={shown?.characters ?? ''} onClose={onClose}>
      {shown && (
        <>
          <Summary level={shown.level} meanings={shown.meanings} />
          <JapaneseList label="On'yomi" values={shown.onyomi} />
          <JapaneseList label="Kun'yomi" values={shown.kunyomi} />
          {shown.onyomi.length === 0 && shown.kunyomi.length === 0 && <Line>No readings available.</Line>}
          <Separator />
          <Scores rows={kanjiScores(shown)} />
        </>
      )}
    </DetailsDialog>
  );
}

/**
 * Open while `vocab` is set: the word's details and, under them, example words looked up afresh
 * at each opening.
 */
export function VocabDetailsDialog({
  vocab,
  onClose,
  lookUpExamples,
}: {
  vocab: VocabularyItem | null;
  onClose: () => void;
  lookUpExamples: LookUpExamples;
}) {
  const { shown, opening } = useShown(vocab);
  return (
    <DetailsDialog open={vocab !== null} characters={shown?.characters ?? ''} onClose={onClose}>
      {shown && (
        <>
          <Summary level={shown.level} meanings={shown.meanings} />
          <JapaneseList label="Readings" values={shown.readings} />
          <Separator />
          <Scores rows={vocabScores(shown)} />
          <Separator />
          <Line bold>Example Sentences:</Line>
          <ExampleArea
            key={opening}
            keyword={shown.characters}
            active={vocab !== null}
            lookUpExamples={lookUpExamples}
          />
        </>
      )}
    </DetailsDialog>
  );
}

/** The example words drawn at most: enough to learn from, and a reply of thousands still draws at once. */
const MAX_SHOWN_EXAMPLES = 20;

type Examples =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly entries: readonly ExampleEntry[] }
  | { readonly status: 'failed'; readonly text: string };

/** The example words of one opening: looked up once, the look-up cancelled when the dialog closes. */
function ExampleArea({
  keyword,
  active,
  lookUpExamples,
}: {
  keyword: string;
  /** False from the moment the dialog starts to close. */
  active: boolean;
  lookUpExamples: LookUpExamples;
}) {
  const [examples, setExamples] = useState<Examples>({ status: 'loading' });
  // The screen may pass a new function on every render; that must not start another look-up.
  const lookUp = useEffectEvent((signal: AbortSignal) => lookUpExamples(keyword, signal));
  useEffect(() => {
    if (!active) return;
    const controller = new AbortController();
    const { signal } = controller;
    lookUp(signal).then(
      (entries) => {
        if (!signal.aborted) setExamples({ status: 'loaded', entries });
      },
      (error: unknown) => {
        if (!signal.aborted) setExamples({ status: 'failed', text: exampleFailureText(error) });
      },
    );
    return () => {
      controller.abort();
    };
  }, [active]);

  switch (examples.status) {
    case 'loading':
      return <CircularProgress aria-label="Loading example sentences" sx={{ display: 'block', my: 1 }} />;
    case 'failed':
      return <Line color="error.main">{examples.text}</Line>;
    case 'loaded': {
      const { entries } = examples;
      if (entries.length === 0) return <Line>No example sentences found.</Line>;
      const shownEntries = entries.slice(0, MAX_SHOWN_EXAMPLES);
      return (
        <>
          {shownEntries.map(({ word, definitions }, i) => (
            // Entries may repeat a word; their place is their identity.
            <Box key={i}>
              <Line lang="ja">{word}</Line>
              <Line color="text.secondary">{definitions}</Line>
              <Gap size={8} />
            </Box>
          ))}
          {shownEntries.length < entries.length && (
            <Line color="text.secondary">{`Showing the first ${shownEntries.length} of ${entries.length}.`}</Line>
          )}
        </>
      );
    }
  }
}
