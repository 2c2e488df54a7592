import type { BackButton } from '../../platform/ports.ts';

/** Priorities of the back-button handlers; the highest registered one takes each press. */
export const BACK_PRIORITY = {
  /** The app's own action: go back, or ask to exit. */
  app: 101,
  sideMenu: 150,
  messageBox: 200,
  /** While the loading overlay shows, a press does nothing. */
  overlay: 500,
} as const;

export interface BackDispatcher {
  register(priority: number, handler: () => void): () => void;
}

export function createBackDispatcher(button: BackButton): BackDispatcher {
  const handlers: { priority: number; handler: () => void }[] = [];
  button.onPress(() => {
    let chosen: (typeof handlers)[number] | undefined;
    // The latest registration wins among equal priorities.
    for (const entry of handlers) if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    chosen?.handler();
  });
  return {
    register(priority, handler) {
      const entry = { priority, handler };
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
  };
}
