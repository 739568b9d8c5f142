import { AppTextStyle } from '../core/AppTextStyle';
import { BRAND_COLOUR } from './theme';
import { OrbitIndicator } from './indicators';
import { useScreenWidth } from './useScreen';
import { commonTexts } from '../core/texts';
import { ListSkeleton, type ListSkeletonProps } from './ListSkeleton';

/** A list's rows on their way, in the room under its top bar. */
export function RowsOnTheirWay(skeleton: Omit<ListSkeletonProps, 'label'>) {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <ListSkeleton {...skeleton} />
    </div>
  );
}

/**
 * The full-screen waiting screen over a screen whose tapped action waits for the server; a list
 * waiting for its rows shows their shapes instead (`RowsOnTheirWay`).
 */
export function Loading() {
  const width = useScreenWidth() / 1.5;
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
