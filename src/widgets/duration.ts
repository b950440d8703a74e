/** A video's length as `m:ss`, minutes unpadded: 65 gives 1:05, 3600 gives 60:00. */
export function fmtDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
