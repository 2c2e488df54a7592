import { defineScreen, type ScreenModule } from '../screen.ts';
import { Placeholder } from '../ui/Placeholder.tsx';

/** A screen with its title and no content yet. */
export function placeholderScreen(title: string, hideBack = false): ScreenModule {
  return defineScreen({ controller: () => ({}), View: Placeholder, title, hideBack });
}
