import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Popper from '@mui/material/Popper';
import { TOP_STAGE } from '../models/summaryStage.ts';
import { stageColor, type SrsColors } from '../themes/srsColors.ts';

const BAR_RADIUS = '4px';

/**
 * A stage as a bar filled to stage / 9, in the stage's colour. Plain elements styled by the
 * `SrsTipArea` around them: a grid draws hundreds of these at once.
 */
export function SrsBar({ stage, colors }: { stage: number; colors: SrsColors }) {
  const shown = Math.min(Math.max(stage, 0), TOP_STAGE);
  const tip = `SRS Level: ${stage}`;
  return (
    <span
      className="srs-bar"
      role="meter"
      aria-valuemin={0}
      aria-valuemax={TOP_STAGE}
      aria-valuenow={shown}
      // Read as part of the item's name: "一 stage 3".
      aria-valuetext={`stage ${shown}`}
      aria-label={tip}
      data-srs-tip={tip}
    >
      <span
        className="srs-fill"
        data-stage-fill
        // Rounded as the bar, so that the bar need not clip it: a clip of its own on each of the
        // hundreds of bars drawn is work for the browser on every frame of a swipe.
        style={{
          width: `${(shown / TOP_STAGE) * 100}%`,
          backgroundColor: stageColor(stage, colors),
          borderRadius: shown === TOP_STAGE ? BAR_RADIUS : `${BAR_RADIUS} 0 0 ${BAR_RADIUS}`,
        }}
      />
    </span>
  );
}

const HOLD_MS = 400;
const TOUCH_TIP_MS = 1500;

const barStyles = {
  '& .srs-bar': {
    display: 'block',
    width: '100%',
    height: 10,
    borderRadius: BAR_RADIUS,
    bgcolor: 'surfaceContainerHighest',
  },
  '& .srs-fill': { display: 'block', height: '100%' },
} as const;

const barOf = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>('[data-srs-tip]') : null;

/**
 * Styles the SRS bars inside it and shows one shared tip for them: over a bar the mouse rests on,
 * or one a finger holds.
 */
export function SrsTipArea({
  children,
  sx,
  ...box
}: Omit<BoxProps, 'sx'> & { children: ReactNode; sx: SxProps<Theme> }) {
  const [tip, setTip] = useState<{ bar: HTMLElement; text: string } | null>(null);
  const timer = useRef(0);
  useEffect(
    () => () => {
      window.clearTimeout(timer.current);
    },
    [],
  );
  const show = (bar: HTMLElement) => {
    setTip({ bar, text: bar.dataset.srsTip ?? '' });
  };
  const onPointerOver = (event: PointerEvent) => {
    const bar = barOf(event.target);
    if (event.pointerType === 'mouse' && bar) show(bar);
  };
  const onPointerOut = (event: PointerEvent) => {
    // The pointer leaves bars all the time; with no tip, there is nothing to draw again.
    if (tip !== null && event.pointerType === 'mouse' && barOf(event.target) !== barOf(event.relatedTarget)) {
      setTip(null);
    }
  };
  const onPointerDown = (event: PointerEvent) => {
    const bar = barOf(event.target);
    if (event.pointerType === 'mouse' || !bar) return;
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => {
      show(bar);
      timer.current = window.setTimeout(() => {
        setTip(null);
      }, TOUCH_TIP_MS);
    }, HOLD_MS);
  };
  const onPointerCancel = (event: PointerEvent) => {
    // A finger lifted before the hold was long enough, or one that started to scroll.
    if (event.pointerType !== 'mouse' && tip === null) window.clearTimeout(timer.current);
  };
  return (
    <Box
      {...box}
      sx={[barStyles, ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx])] as SxProps<Theme>}
      onPointerOver={onPointerOver}
      onPointerOut={onPointerOut}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerCancel}
      onPointerCancel={onPointerCancel}
    >
      {children}
      {/* The popper itself has the tooltip role. */}
      <Popper open={tip !== null && tip.bar.isConnected} anchorEl={tip?.bar} placement="top">
        <Box
          sx={{
            bgcolor: 'grey.800',
            color: 'common.white',
            typography: 'caption',
            px: 1,
            py: 0.5,
            mb: 1,
            borderRadius: 1,
          }}
        >
          {tip?.text}
        </Box>
      </Popper>
    </Box>
  );
}
