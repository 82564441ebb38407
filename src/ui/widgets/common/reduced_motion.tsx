/** Whether the listener has asked for less motion; read when a movement starts. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
