/**
 * Text style that stops after `lines` lines with an ellipsis; long words break unless
 * `breakWords` is false.
 */
export function lineClamp(lines: number, { breakWords = true }: { breakWords?: boolean } = {}) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    ...(breakWords ? { wordBreak: 'break-word' as const } : {}),
  } as const;
}
