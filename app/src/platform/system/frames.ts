/**
 * Runs the task once the next frame is drawn; answers how to call it off. An animation frame comes
 * before that frame is drawn, and a task queued from it runs after the drawing.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
