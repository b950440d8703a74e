import { createContext, useContext } from 'react';

/** The shell's tab switch, for screens inside it (the home header's bell opens tab 3). */
export interface ShellState {
  readonly index: number;
  go(index: number): void;
}

export const ShellContext = createContext<ShellState | null>(null);

export function useShell(): ShellState {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell() must be used inside the Shell');
  return shell;
}

export const TAB_HOME = 0;
export const TAB_CATEGORIES = 1;
export const TAB_VIDEO = 2;
export const TAB_NOTIFICATIONS = 3;
export const TAB_ME = 4;
