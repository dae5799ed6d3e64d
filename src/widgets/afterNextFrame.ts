/** Runs `work` once the next frame has been drawn; returns what cancels it until then. */
export function afterNextFrame(work: () => void): () => void {
  let timer: number | undefined;
  // A task queued from the frame's callback runs after that frame is painted.
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}
