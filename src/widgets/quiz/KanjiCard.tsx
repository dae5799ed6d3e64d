import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { sizeFittingWords } from '../fitWords.ts';
import { langOf } from '../lang.ts';

export interface KanjiCardProps {
  mainText: string;
  /** Shown instead of `mainText`. */
  mainContent?: ReactNode;
  subtitle: string;
  cardColor?: string;
  textColor?: string;
}

/**
 * What the card shows under its prompt once the question is answered. The quiz page provides it,
 * so that every card a screen makes teaches the same way.
 */
export const CardDetails = createContext<ReactNode>(null);

/** The large card that shows a question's prompt. */
export function KanjiCard({ mainText, mainContent, subtitle, cardColor, textColor }: KanjiCardProps) {
  const theme = useTheme();
  const details = useContext(CardDetails);
  const text = textColor ?? theme.palette.text.primary;
  return (
    <Card
      raised
      sx={{
        bgcolor: cardColor ?? 'background.default',
        color: text,
        maxWidth: '100%',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* Shrinks to the card where the page leaves less room. */}
      <Box
        sx={{
          width: '22.5rem',
          height: '15rem',
          maxWidth: '100%',
          minHeight: 0,
          flexShrink: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 2,
        }}
      >
        {/* A prompt longer than the card holds scrolls inside it; its width is the room of the prompt's
            words. The room below takes the glyphs of a large Japanese font, which reach under their
            line: else a one-kanji prompt scrolls too. */}
        <Box
          sx={{
            minHeight: 0,
            width: '100%',
            overflowY: 'auto',
            overflowWrap: 'break-word',
            containerType: 'inline-size',
            pb: '0.5rem',
          }}
        >
          {mainContent ?? (
            <Typography
              component="p"
              lang={langOf(mainText)}
              sx={{ fontSize: promptSize(mainText, 3.5), fontWeight: 400, lineHeight: 1.2, color: text }}
            >
              {mainText}
            </Typography>
          )}
        </Box>
        <Typography
          variant="body2"
          lang={langOf(subtitle)}
          // The secondary-text role on the theme's own card colours: at 70 % of the text colour it falls short in nier.
          sx={{
            color: textColor === undefined ? 'text.secondary' : alpha(textColor, 179 / 255),
            minHeight: '1.43em',
            fontWeight: 500,
            overflowWrap: 'break-word',
          }}
        >
          {subtitle}
        </Typography>
        {details}
      </Box>
    </Card>
  );
}

/** What a heard card asks, in words: the prompt a screen reader names. */
export const HEARD_PROMPT = 'the word heard';

/** A card whose prompt is heard: the speaker button plays it. */
export function SpeakerCard({ onPlay }: { onPlay: () => void }) {
  return (
    <KanjiCard
      mainText=""
      subtitle=""
      mainContent={
        <IconButton aria-label="Play pronunciation" onClick={onPlay} sx={{ color: 'text.primary', p: 1.5 }}>
          <VolumeUpIcon sx={{ fontSize: '4rem' }} />
        </IconButton>
      }
    />
  );
}

/** The large prompt text of the vocabulary and custom quizzes' cards. */
export function PromptText({ text }: { text: string }) {
  return (
    <Typography component="p" lang={langOf(text)} sx={{ fontSize: promptSize(text, 3), color: 'text.primary' }}>
      {text}
    </Typography>
  );
}

/**
 * The size of a prompt: `rem` for a short one, smaller for longer ones so that more of it fits, and
 * never so large that its longest word is wider than the card.
 */
function promptSize(text: string, rem: number): string {
  const size = text.length <= 12 ? `${rem}rem` : text.length <= 40 ? `${rem * 0.6}rem` : '1.25rem';
  return sizeFittingWords(size, '100cqi', [text]);
}
