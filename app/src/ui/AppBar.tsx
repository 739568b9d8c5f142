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
