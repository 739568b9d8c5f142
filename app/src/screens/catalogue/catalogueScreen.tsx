import { useEffect, useRef, useState } from 'react';
import type { CatalogueItem } from '@kelvana/protocol';
import { useNav } from '../../ui/navigation';
import { BRAND_COLOUR } from '../../ui/theme';
import { routeTo } from '../routeKeys';
import { onCategoryClick, type ClickOutcome, type ClickSource } from './categoryState';
import { hiddenPanel, type Panel } from './panel';
import { useBackOnline } from '../../ui/useReach';
import { catalogueDeps } from './useCatalogue';
import { courseFilesAgain } from './courseFilesAgain';

export const screenStyle = {
  background: BRAND_COLOUR,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
} as const;

export function useOpenOutcome(courseTitled = false) {
  const nav = useNav();
  return (
    outcome: Exclude<ClickOutcome, { kind: 'panel' }>,
    child: CatalogueItem,
    source: ClickSource,
  ) => {
    if (outcome.kind === 'subCat') {
      nav.push(
        routeTo('SubCategoryScreen', {
          data: outcome.data,
          title: outcome.title,
          request: outcome.request,
        }),
      );
    } else {
      // The course goes with its files, so the device's downloads can be listed by course.
      const course = { id: String(child.id), title: String(child.title) };
      // Files from the device's copy are asked for again by the list once the server is back.
      const refresh = outcome.fromCopy
        ? { refresh: () => courseFilesAgain(child, source, catalogueDeps()) }
        : {};
      nav.push(
        routeTo('CourseFilesScreen', {
          entries: outcome.entries,
          title: courseTitled && outcome.title === '' ? course.title : outcome.title,
          course,
          ...refresh,
        }),
      );
    }
  };
}

/**
 * A tap on a catalogue row: one at a time, the waiting state shown while its request is out,
 * then a panel or the next screen, and nothing once the screen is gone. `alive` tells the
 * screen's own requests whether it is still there; `panel` and `closePanel` go to its TapPanel.
 */
export function useRowTap(
  source: ClickSource,
  setLoading: (on: boolean) => void,
  /** The file list takes the course's own title (a search result has no list above it). */
  courseTitled = false,
) {
  const open = useOpenOutcome(courseTitled);
  const [panel, setPanel] = useState<Panel>(hiddenPanel);
  const busy = useRef(false);
  const alive = useRef(true);
  // The row whose tap got no answer, while its panel is up: tapped again when the server is back.
  const unanswered = useRef<CatalogueItem | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const tap = async (child: CatalogueItem) => {
    if (busy.current) return;
    const outcome = await onCategoryClick(child, source, catalogueDeps(), (on) => {
      busy.current = on;
      if (alive.current) setLoading(on);
    });
    if (!alive.current) return;
    if (outcome.kind === 'panel') {
      const { retry, ...shown } = outcome;
      unanswered.current = retry ? child : null;
      setPanel({ visible: true, ...shown, retry: retry ? () => again(child) : undefined });
    } else open(outcome, child, source);
  };

  const again = (child: CatalogueItem) => {
    unanswered.current = null;
    setPanel(hiddenPanel);
    void tap(child);
  };

  useBackOnline(() => {
    if (unanswered.current) again(unanswered.current);
  });

  /** A tap the user gave up on by closing its panel is not made again by itself. */
  const closePanel = () => {
    unanswered.current = null;
    setPanel((p) => ({ ...p, visible: false }));
  };

  return { tap, alive, panel, closePanel };
}
