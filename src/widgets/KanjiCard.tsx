/*
 * Draws the card on which a quiz prompt appears, 360 by 240 pixels unless its container is
 * smaller. KanjiCard lays out a main part above a subtitle, and SpeakerCard reuses that layout by
 * passing a button as the main part. PromptText is separate prompt text with its own size and
 * colour.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { langOf } from './lang.ts';

export interface KanjiCardProps {
  mainText: string;
  /** Shown instead of `mainText`. */
  mainContent?: ReactNode;
  /**
   * When empty it still takes up one line through `minHeight`, so the main part sits at the same
   * height with or without it.
   */
  subtitle: string;
  cardColor?: string;
  /**
   * Must be a colour that `alpha` can parse, such as a hex or rgb() value; a palette path like
   * "text.primary" would make it throw.
   */
  textColor?: string;
}

/** The large card that shows a question's prompt. */
export function KanjiCard({ mainText, mainContent, subtitle, cardColor, textColor }: KanjiCardProps) {
  const theme = useTheme();
  // Read from the theme as a real colour value because the subtitle's `alpha` call computes with
  // it: 179 / 255 gives about 70% opacity.
  const text = textColor ?? theme.palette.text.primary;
  return (
    <Card raised sx={{ bgcolor: cardColor ?? 'background.default', color: text, maxWidth: '100%', maxHeight: '100%' }}>
      <Box
        sx={{
          width: 360,
          height: 240,
          maxWidth: '100%',
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 2,
        }}
      >
        {mainContent ?? (
          <Typography
            component="p"
            lang={langOf(mainText)}
            sx={{ fontSize: 56, fontWeight: 400, lineHeight: 1.2, color: text }}
          >
            {mainText}
          </Typography>
        )}
        <Typography
          variant="body2"
          lang={langOf(subtitle)}
          sx={{ color: alpha(text, 179 / 255), minHeight: '1.43em', fontWeight: 500 }}
        >
          {subtitle}
        </Typography>
      </Box>
    </Card>
  );
}

/** A card whose prompt is heard: the speaker button plays it. */
export function SpeakerCard({ onPlay }: { onPlay: () => void }) {
  return (
    <KanjiCard
      mainText=""
      subtitle=""
      mainContent={
        <IconButton aria-label="Play pronunciation" onClick={onPlay} sx={{ color: 'text.primary', p: 1.5 }}>
          <VolumeUpIcon sx={{ fontSize: 64 }} />
        </IconButton>
      }
    />
  );
}

/** The large prompt text of the vocabulary and custom quizzes' cards. */
export function PromptText({ text }: { text: string }) {
  // The colour is set here, so a `textColor` given to a surrounding KanjiCard does not change this
  // text.
  return (
    <Typography component="p" lang={langOf(text)} sx={{ fontSize: 48, color: 'text.primary' }}>
      {text}
    </Typography>
  );
}
