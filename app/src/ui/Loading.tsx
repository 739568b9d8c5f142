import { AppTextStyle } from '../core/AppTextStyle';
import { BRAND_COLOUR } from './theme';
import { OrbitIndicator } from './indicators';
import { useScreenWidth } from './useScreen';
import { commonTexts } from '../core/texts';
import { ListSkeleton, type ListSkeletonProps } from './ListSkeleton';

/**
 * The full-screen waiting screen shown while a screen waits for the server; a list's screen
 * shows the shapes of its rows behind it.
 */
export function Loading({ skeleton }: { skeleton?: Omit<ListSkeletonProps, 'label'> } = {}) {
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
      {skeleton && <ListSkeleton {...skeleton} label={null} />}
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
