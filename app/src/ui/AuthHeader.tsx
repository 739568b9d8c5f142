// The header of the sign-in, verification and registration screens: a title and a line of
// description over a light world map, under the back arrow when there is a screen to go back to.
import { AppTextStyle } from '../core/AppTextStyle';
import { BackButton, useWayBack } from './AppBar';
import worldMap from '../assets/images/world_map_white.png';

export interface AuthHeaderProps {
  title: string;
  description: string;
}

export function AuthHeader({ title, description }: AuthHeaderProps) {
  // The arrow floats over the header's top start corner: the title keeps clear of it.
  const arrowRoom = useWayBack() ? 56 : 8;
  return (
    <div
      style={{
        width: '100%',
        // At least the usual height; a title and description that need more take it instead of
        // being cut above the screen's top.
        minHeight: 'calc(100vh / 5.4)',
        paddingTop: arrowRoom,
        paddingBottom: 8,
        flex: 'none',
        alignSelf: 'flex-start',
        boxSizing: 'border-box',
        paddingInline: 24,
        backgroundImage: `url(${worldMap})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        textAlign: 'start',
      }}
    >
      <BackButton />
      <h1
        style={{
          margin: 0,
          ...AppTextStyle.customTextStyle(28, { fontWeight: 700, fontFamily: 'fa' }),
        }}
      >
        {title}
      </h1>
      <p
        style={{
          margin: 0,
          ...AppTextStyle.customTextStyle(16, { fontWeight: 400, fontFamily: 'fa' }),
        }}
      >
        {description}
      </p>
    </div>
  );
}
