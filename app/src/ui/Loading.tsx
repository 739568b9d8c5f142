import { AppTextStyle } from '../core/AppTextStyle';
import { BRAND_COLOUR } from './theme';
import { OrbitIndicator } from './indicators';
import { useScreenWidth } from './useScreen';
import { commonTexts } from '../core/texts';
import { ListSkeleton, type ListSkeletonProps } from './ListSkeleton';

/**
 * The full-screen waiting screen shown while a screen waits for the server; a list waiting for
 * its rows shows their shapes alone, the one look of every list on its way.
 */
export function Loading({ skeleton }: { skeleton?: Omit<ListSkeletonProps, 'label'> } = {}) {
  const width = useScreenWidth() / 1.5;
  if (skeleton) {
    return (
      <div style={{ position: 'absolute', inset: 0, minHeight: '100%', background: BRAND_COLOUR }}>
        <ListSkeleton {...skeleton} />
      </div>
    );
  }
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        minHeight: '100%',
        background: BRAND_COLOUR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'relative',
          width,
          height: 60,
          background: 'black',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <OrbitIndicator size={20} color="white" />
        <span style={AppTextStyle.customTextStyle(17, { lightColor: 'white', fontWeight: 700 })}>
          {commonTexts.pleaseWait}
        </span>
      </div>
    </div>
  );
}
