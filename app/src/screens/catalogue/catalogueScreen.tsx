import { useNav } from '../../core/navigation';
import { BRAND_COLOUR } from '../../ui/theme';
import { Screens } from '../routes';
import type { ClickOutcome } from './categoryState';

export const screenStyle = {
  background: BRAND_COLOUR,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
} as const;

export function useOpenOutcome() {
  const nav = useNav();
  return (outcome: Exclude<ClickOutcome, { kind: 'panel' }>) => {
    if (outcome.kind === 'subCat') {
      nav.push(<Screens.productsSubCat data={outcome.data} title={outcome.title} />);
    } else {
      nav.push(<Screens.DownloadManager entries={outcome.entries} title={outcome.title} />);
    }
  };
}
