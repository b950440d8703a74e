/**
 * Room that scrolling content keeps at its end for what floats over the pages (the quick-post
 * bubble), so the last rows can be scrolled clear of it. The floating thing sets the CSS variable
 * while it is shown; scroll containers read it through `floatRoomSx`.
 */
const FLOAT_ROOM_VAR = '--float-room';
/** Between the end of the content and the floating thing's top edge. */
const FLOAT_GAP_PX = 8;

/** `fromBottom`: how far up from the screen's bottom edge the floating thing reaches; null: gone. */
export function setFloatRoom(fromBottom: number | null): void {
  const root = document.documentElement.style;
  if (fromBottom === null || fromBottom <= 0) root.removeProperty(FLOAT_ROOM_VAR);
  else root.setProperty(FLOAT_ROOM_VAR, `${Math.ceil(fromBottom + FLOAT_GAP_PX)}px`);
}

/**
 * Spread into the `sx` of a scroll container: an empty block after its content, as tall as the
 * floating room or `ownPx` (for a button floating over this list alone), whichever is more.
 */
export function floatRoomSx(ownPx = 0) {
  return {
    '&::after': {
      content: '""',
      display: 'block',
      flexShrink: 0,
      height: `max(${ownPx}px, var(${FLOAT_ROOM_VAR}, 0px))`,
    },
  } as const;
}
