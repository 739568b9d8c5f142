import { AppTextStyle } from '../core/AppTextStyle';
import { useNav } from './navigation';
import './appBar.css';
import { commonTexts } from '../core/texts';

/** The chevron back arrow; it points right in a right-to-left layout, towards where screens came from. */
function BackChevron() {
  return (
    <svg className="app-bar__chevron" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M11.67 3.87 9.9 2.1 0 12l9.9 9.9 1.77-1.77L3.54 12z"
        transform="translate(5 0)"
        fill="black"
      />
    </svg>
  );
}

/** Whether the screen has one under it to go back to; the first screen's back leaves the app. */
export function useWayBack(): boolean {
  return useNav().depth() >= 2;
}

/**
 * The back arrow alone, at the top right, for a screen drawn without the top bar: every screen
 * has its way back in the same place. Nothing on the bottom screen, which has nowhere to go back to.
 */
export function BackButton() {
  const nav = useNav();
  if (!useWayBack()) return null;
  return (
    <button
      type="button"
      className="app-bar__back app-bar__back--floating"
      aria-label={commonTexts.back}
      onClick={() => nav.pop()}
    >
      <BackChevron />
    </button>
  );
}

export interface AppBarProps {
  title: string;
}

/** The standard top bar: white, centred title, back button that closes the screen. */
export function AppBar({ title }: AppBarProps) {
  const nav = useNav();
  return (
    <header className="app-bar">
      <button
        type="button"
        className="app-bar__back"
        title="Back"
        aria-label={commonTexts.back}
        onClick={() => nav.pop()}
      >
        <BackChevron />
      </button>
      <h1 className="app-bar__title" style={AppTextStyle.customTextStyle(17, { fontWeight: 400 })}>
        {title}
      </h1>
      <span className="app-bar__end" />
    </header>
  );
}
