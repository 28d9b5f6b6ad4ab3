import { readTheme, writeTheme } from '../../core/session/devicePreferences';
import { showDialog } from '../../core/ui/dialogs';

type Deps = {
  read?: () => Promise<string | null>;
  write?: (value: 'dark' | 'light') => Promise<void>;
  showDialog?: (title: string, message: string) => void;
};

/**
 * The driver dashboard's theme: the stored choice read once when the dashboard opens, and a
 * new choice stored before it is applied, so the screen never shows a theme the phone did
 * not keep.
 */
export function createDriverTheme(deps: Deps = {}) {
  const read = deps.read ?? (() => readTheme('conductor'));
  const write = deps.write ?? ((value: 'dark' | 'light') => writeTheme(value, 'conductor'));
  const dialog = deps.showDialog ?? showDialog;
  let dark = false;
  let chosen = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === dark) return;
    dark = next;
    listeners.forEach((listener) => listener());
  };

  return {
    dark: () => dark,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Reads the stored choice; a failed read leaves the light theme, and a choice made meanwhile wins. */
    async start(): Promise<void> {
      try {
        const stored = await read();
        if (!chosen) set(stored === 'dark');
      } catch {
        // the light theme stays
      }
    },
    async apply(next: boolean): Promise<void> {
      try {
        await write(next ? 'dark' : 'light');
      } catch {
        dialog('No se guardó el tema', 'Inténtalo nuevamente.');
        return;
      }
      chosen = true;
      set(next);
    },
  };
}

export type DriverTheme = ReturnType<typeof createDriverTheme>;
