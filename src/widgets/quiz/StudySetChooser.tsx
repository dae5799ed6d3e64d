/*
 * Lets the learner choose, create, edit and delete study sets, starting from one button. The
 * chooser keeps only what its dialogs need: whether the list is open, which set is in the form and
 * which name awaits a confirmed deletion. The sets themselves arrive as props and change only
 * through the callbacks, whose boolean result decides whether a dialog closes. The form works on
 * raw texts; Save turns them into a set, which passes through the chooser's `save` to `onSave`.
 */
import { useDeferredValue, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { ALL_ITEMS_NAME, isAllItems, StudyOrder, type StudySet } from '../../models/studySet.ts';
import {
  describeStudySet,
  EMPTY_STUDY_SET_FORM,
  pastedPreview,
  readStudySetForm,
  studyOrderLabel,
  studySetFormOf,
  type LevelChoice,
  type StudySetField,
  type StudySetFormProblems,
  type StudySetFormTexts,
} from '../../models/studySetForm.ts';
import { ConfirmDialog } from '../ConfirmDialog.tsx';
import { ScreenDialog } from '../ScreenDialog.tsx';

// A fingertip: every control is at least this high.
const TOUCH = '3rem';

/**
 * A set is known by its name here: names are the list's keys, mark the row in use and tell the
 * callbacks which set is meant. Two sets with one name would therefore be confused.
 */
interface StudySetChooserProps {
  /** "All items" first, then the saved sets. */
  sets: readonly StudySet[];
  /**
   * Compared with the rows by name and not by object, so a fresh copy of the same set still shows
   * as the one in use.
   */
  chosen: StudySet;
  /** The characters of the loaded deck, which a pasted list is matched against. */
  deckCharacters: () => readonly string[];
  /** Each returns whether it was done; a failure has been told to the learner, and the dialog stays. */
  onChoose: (name: string) => boolean;
  /** `replacing` is the name the set had before it was edited; null for a new set. */
  onSave: (set: StudySet, replacing: string | null) => boolean;
  onRemove: (name: string) => boolean;
}

/** The button in a quiz's title bar that names the set in use and opens the chooser. */
export function StudySetChooser(props: StudySetChooserProps) {
  const { sets, chosen, deckCharacters, onChoose, onSave, onRemove } = props;
  // Three separate states drive three dialogs that are siblings in the tree. The form and the
  // confirmation can thus open while the list stays open, and closing them leads back to it.
  const [open, setOpen] = useState(false);
  // The set being edited: a saved one, or a new one (null) — undefined while no form is open.
  const [editing, setEditing] = useState<StudySet | null | undefined>(undefined);
  // The name awaiting confirmation; null keeps the confirmation dialog closed.
  const [removing, setRemoving] = useState<string | null>(null);
  const titleId = useId();
  const close = () => {
    setOpen(false);
  };
  // Must reset to undefined: null would leave the form open, as one for a new set.
  const closeForm = () => {
    setEditing(undefined);
  };

  // Called with a set the form has already checked. Say "A" is in use: saving an edit of "B"
  // closes the form and leaves the list open, as "B" is not "A". Saving an edit of "A" closes
  // both, even if it was renamed to "C", because the old name is what gets compared.
  const save = (set: StudySet) => {
    // Taken from the set as it was before editing, not from `set`, whose name may have just been
    // changed.
    const replacing = editing?.name ?? null;
    // On a refusal the form stays mounted, so the texts typed so far are kept.
    if (!onSave(set, replacing)) return;
    closeForm();
    // A new set, or the one in use, is studied at once.
    if (replacing === null || replacing === chosen.name) close();
  };

  return (
    <>
      <Button
        color="inherit"
        aria-label={`Study set: ${chosen.name}`}
        onClick={() => {
          setOpen(true);
        }}
        sx={{ minHeight: TOUCH, minWidth: 0, textTransform: 'none', textAlign: 'start' }}
      >
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Typography component="span" variant="caption" sx={{ lineHeight: 1.2, opacity: 0.8 }}>
            Study set
          </Typography>
          <Typography component="span" variant="body2" sx={{ overflowWrap: 'break-word' }}>
            {chosen.name}
          </Typography>
        </Box>
      </Button>

      <ScreenDialog open={open} onClose={close} fullWidth aria-labelledby={titleId}>
        <DialogTitle id={titleId}>Study set</DialogTitle>
        <DialogContent dividers sx={{ px: 0 }}>
          <List aria-label="Study sets" disablePadding>
            {sets.map((set) => {
              const inUse = set.name === chosen.name;
              return (
                <ListItem key={set.name} disablePadding>
                  <ListItemButton
                    selected={inUse}
                    aria-current={inUse ? 'true' : undefined}
                    onClick={() => {
                      // A choice that was not carried out leaves the list open for another try.
                      if (onChoose(set.name)) close();
                    }}
                    sx={{ minHeight: TOUCH }}
                  >
                    <ListItemIcon sx={{ minWidth: '2.5rem' }}>{inUse && <CheckIcon />}</ListItemIcon>
                    <ListItemText
                      primary={set.name}
                      secondary={isAllItems(set) ? 'Every item, as the quiz asks without a set' : describeStudySet(set)}
                    />
                  </ListItemButton>
                  {!isAllItems(set) && (
                    <>
                      <IconButton
                        aria-label={`Edit ${set.name}`}
                        onClick={() => {
                          // Mounts the form with this set's texts; the list stays open beneath it.
                          setEditing(set);
                        }}
                        sx={{ width: TOUCH, height: TOUCH }}
                      >
                        <EditIcon />
                      </IconButton>
                      <IconButton
                        aria-label={`Delete ${set.name}`}
                        onClick={() => {
                          // Only asks for confirmation; `onRemove` is called from the dialog's
                          // confirm button.
                          setRemoving(set.name);
                        }}
                        sx={{ width: TOUCH, height: TOUCH, mr: 1 }}
                      >
                        <DeleteIcon />
                      </IconButton>
                    </>
                  )}
                </ListItem>
              );
            })}
          </List>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              // Null, unlike undefined, opens the form: it stands for a set that has no saved name
              // yet.
              setEditing(null);
            }}
            sx={{ minHeight: TOUCH }}
          >
            New set
          </Button>
          <Button onClick={close} sx={{ minHeight: TOUCH }}>
            Close
          </Button>
        </DialogActions>
      </ScreenDialog>

      {editing !== undefined && (
        <StudySetForm
          initial={editing === null ? EMPTY_STUDY_SET_FORM : studySetFormOf(editing)}
          isNew={editing === null}
          takenNames={sets.map((set) => set.name).filter((name) => name !== editing?.name && name !== ALL_ITEMS_NAME)}
          deckCharacters={deckCharacters}
          onSave={save}
          onCancel={closeForm}
        />
      )}

      <ConfirmDialog
        open={removing !== null}
        title="Delete study set?"
        text={`"${removing ?? ''}" will be deleted.`}
        confirmLabel="Delete"
        onCancel={() => {
          setRemoving(null);
        }}
        onConfirm={() => {
          // The null check also narrows the type for `onRemove`. When the removal returns false,
          // the name is kept and the question stays on screen.
          if (removing !== null && onRemove(removing)) setRemoving(null);
        }}
      />
    </>
  );
}

interface StudySetFormProps {
  /**
   * Read once, when the form mounts; a later change of this prop does not reach the fields.
   */
  initial: StudySetFormTexts;
  isNew: boolean;
  /**
   * The caller leaves out the name of the set being edited, so keeping that name does not count as
   * a clash.
   */
  takenNames: readonly string[];
  /**
   * A function and not a list, so the characters are asked for only when there is pasted text to
   * match.
   */
  deckCharacters: () => readonly string[];
  /**
   * Returns nothing, as the form does not close itself: its owner unmounts it once the set is
   * saved.
   */
  onSave: (set: StudySet) => void;
  onCancel: () => void;
}

/**
 * The value picked decides which level fields are shown: two for a range, one for a list, none for
 * all.
 */
const LEVEL_CHOICES: readonly { value: LevelChoice; label: string }[] = [
  { value: 'all', label: 'All levels' },
  { value: 'range', label: 'From–to' },
  { value: 'list', label: 'Chosen levels' },
];

/** A set's name, filters, size and order; checked when saved. */
function StudySetForm({ initial, isNew, takenNames, deckCharacters, onSave, onCancel }: StudySetFormProps) {
  // Starts from `initial` on each mount. The chooser unmounts the form on closing, so texts
  // abandoned with Cancel do not come back at the next opening.
  const [texts, setTexts] = useState(initial);
  // Set by Save alone. Typing does not clear a message, so it stays beside its field until the
  // next Save checks again.
  const [problems, setProblems] = useState<StudySetFormProblems>({});
  const titleId = useId();
  // Merges into the latest texts instead of those of this render, so two changes made before a
  // redraw both survive. Fields not named in `changed` keep their text, including level fields
  // that are currently hidden.
  const change = (changed: Partial<StudySetFormTexts>) => {
    setTexts((current) => ({ ...current, ...changed }));
  };
  /** What a text field takes from the form: its value, its problem, and where a change goes. */
  const field = (name: StudySetField, label: string, help?: ReactNode, numeric = true) => ({
    label,
    value: texts[name],
    error: problems[name] !== undefined,
    helperText: problems[name] ?? help,
    // Typed by just the part of the event that is read, which fits both the single-line and the
    // multiline inputs.
    onChange: (event: { target: { value: string } }) => {
      // The field's name becomes the key: typing 20 into the field made with 'size' calls
      // `change({ size: '20' })`. Numbers stay text until Save reads them.
      change({ [name]: event.target.value });
    },
    fullWidth: true,
    slotProps: numeric ? { htmlInput: { inputMode: 'numeric' as const } } : undefined,
  });

  return (
    <ScreenDialog open onClose={onCancel} fullWidth scroll="paper" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{isNew ? 'New study set' : 'Edit study set'}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField {...field('name', 'Name', undefined, false)} required />

        <FormControl>
          <FormLabel id={`${titleId}-levels`}>Levels</FormLabel>
          <RadioGroup
            row
            aria-labelledby={`${titleId}-levels`}
            value={texts.levelChoice}
            onChange={(_, value) => {
              // The group hands back a plain string; the cast holds because the radios take their
              // values from `LEVEL_CHOICES`.
              change({ levelChoice: value as LevelChoice });
            }}
          >
            {LEVEL_CHOICES.map(({ value, label }) => (
              <FormControlLabel key={value} value={value} control={<Radio />} label={label} sx={{ minHeight: TOUCH }} />
            ))}
          </RadioGroup>
        </FormControl>
        {texts.levelChoice === 'range' && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField {...field('levelFrom', 'From level')} />
            <TextField {...field('levelTo', 'To level')} />
          </Box>
        )}
        {texts.levelChoice === 'list' && (
          <TextField {...field('levelList', 'Chosen levels', 'e.g. 1, 4, 7-9', false)} />
        )}

        <FormControl>
          <FormLabel sx={{ mb: 1 }}>SRS stages, in the direction each tab asks</FormLabel>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField {...field('stageFrom', 'From stage')} />
            <TextField {...field('stageTo', 'To stage')} />
          </Box>
          <FormHelperText>Empty for every stage</FormHelperText>
        </FormControl>

        <TextField {...field('missedDays', 'Missed in the last N days', 'Only items answered wrong in these days')} />

        <TextField
          {...field('pasted', 'Pasted kanji or words', undefined, false)}
          multiline
          minRows={2}
          slotProps={{ htmlInput: { lang: 'ja' } }}
        />
        <PastedPreviewLines text={texts.pasted} deckCharacters={deckCharacters} />

        <TextField {...field('size', 'Session size', 'Empty for all; else the first N of the queue')} />

        <FormControl>
          <FormLabel id={`${titleId}-order`}>Order</FormLabel>
          <RadioGroup
            aria-labelledby={`${titleId}-order`}
            value={texts.order}
            onChange={(_, value) => {
              // The cast holds for the same reason as with the levels: the radios below are built
              // from the values of `StudyOrder`.
              change({ order: value as StudyOrder });
            }}
          >
            {Object.values(StudyOrder).map((order) => (
              <FormControlLabel
                key={order}
                value={order}
                control={<Radio />}
                label={studyOrderLabel(order)}
                sx={{ minHeight: TOUCH }}
              />
            ))}
          </RadioGroup>
        </FormControl>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: TOUCH }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Reads all the fields together, so a problem in one does not depend on the order in
            // which they were filled in.
            const { set, problems: found } = readStudySetForm(texts, takenNames);
            // Replaces the whole record whether or not a set came out, so messages from an earlier
            // attempt do not linger on corrected fields.
            setProblems(found);
            // A null set means the texts could not be read as one: the form stays open with its
            // messages and the chooser hears nothing.
            if (set !== null) onSave(set);
          }}
          sx={{ minHeight: TOUCH }}
        >
          Save
        </Button>
      </DialogActions>
    </ScreenDialog>
  );
}

/** What a pasted text finds in the deck, as it is typed. */
function PastedPreviewLines({ text, deckCharacters }: { text: string; deckCharacters: () => readonly string[] }) {
  // Matched against thousands of items: typing stays quick, the lines follow.
  const deferred = useDeferredValue(text);
  // Blank text, spaces and line breaks included, shows no lines and never asks for the deck's
  // characters.
  if (deferred.trim() === '') return null;
  // Works on the deferred text, so right after a keystroke the lines may still show the result for
  // the text before it.
  const { matched, unmatched } = pastedPreview(deckCharacters(), deferred);
  // If 一 is matched and 二 is not, the lines read "Matched: 一" and "Not found: 二". With nothing
  // matched the first says "none"; with nothing left over the second is dropped.
  return (
    <Box role="status" aria-live="polite" sx={{ mt: -1 }}>
      <Typography variant="body2">
        Matched: {matched.length === 0 ? 'none' : <span lang="ja">{matched.join(', ')}</span>}
      </Typography>
      {unmatched.length > 0 && (
        <Typography variant="body2" color="error">
          Not found: <span lang="ja">{unmatched.join(', ')}</span>
        </Typography>
      )}
    </Box>
  );
}
