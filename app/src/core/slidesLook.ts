// index.html draws a first visit's first slide before the entry has run (the boot script shows
// it); the slides screen takes over from it, and any other way the launch goes removes it.
import { SLIDES_LOOK } from '../boot/names';

/** What was tapped on the drawn slide before the slides screen took over. */
export type SlidesLookTap = 'skip' | 'next';

function shownLook(): HTMLElement | null {
  if (!document.documentElement.classList.contains(SLIDES_LOOK.shownClass)) return null;
  return document.getElementById(SLIDES_LOOK.id);
}

/** Removes the drawn slide, if it is shown, and says which of its buttons was tapped, if any. */
export function takeOverSlidesLook(): SlidesLookTap | null {
  const look = shownLook();
  document.documentElement.classList.remove(SLIDES_LOOK.shownClass);
  if (!look) return null;
  const tapped = look.getAttribute(SLIDES_LOOK.tappedAttribute);
  look.remove();
  return tapped === 'skip' || tapped === 'next' ? tapped : null;
}

/** The launch went elsewhere than the slides: the screen beneath is shown. */
export function dismissSlidesLook(): void {
  takeOverSlidesLook();
}
