/** Runs `run` once the next frame has been drawn (at once, on the next turn, where nothing draws frames). */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
