import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
// A finger that moves further is scrolling, not pressing.
const MOVE_LIMIT_PX = 10;

/** Handlers that tell a long press from a tap, for touch and mouse alike; the press's own click is swallowed. */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const timer = useRef(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const pressedLong = useRef(false);

  useEffect(
    () => () => {
      window.clearTimeout(timer.current);
    },
    [],
  );

  const cancel = () => {
    window.clearTimeout(timer.current);
    start.current = null;
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      pressedLong.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      window.clearTimeout(timer.current);
      timer.current = window.setTimeout(() => {
        start.current = null;
        pressedLong.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_LIMIT_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (pressedLong.current) {
        pressedLong.current = false;
        return;
      }
      onTap();
    },
    // A held finger would open the page's menu or start selecting text.
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
    },
  };
}
