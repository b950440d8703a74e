/** Performance mark set once the first screen has been drawn; the start-up benchmark reads it. */
export const FIRST_SCREEN_MARK = 'mivotra:first-screen';

export function markFirstScreen(): void {
  if (performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) performance.mark(FIRST_SCREEN_MARK);
}
