// The account screens' (and search's) button that narrows into a spinner while its action runs.
import { BRAND_COLOUR, ON_BRAND } from './theme';
import { useEffect, useRef, useState, type CSSProperties, type Ref } from 'react';

export type ProgressButtonState = 'idle' | 'loading';

export interface ProgressButtonProps {
  /** Text shown in white while idle. */
  label: string;
  /**
   * Runs once the narrowing has finished (500 ms after the tap). When it returns a promise the
   * button widens again as soon as that promise settles, fulfilled or rejected; when it returns
   * nothing the button widens at once. Taps while the button is loading are ignored.
   */
  onPress: () => Promise<void> | void;
  /**
   * Optional outside control: 'loading' keeps the button narrowed (taps ignored) whatever the
   * action does; going back to 'idle' lets it widen once its own action has settled too.
   */
  state?: ProgressButtonState;
  /** Defaults to 300 × 50, brand colour. */
  width?: number;
  height?: number;
  color?: string;
  /** Extra style for the outer slot (margins, placement). */
  style?: CSSProperties;
  testId?: string;
  /** The button element, e.g. so a keyboard's "go" key can press it. */
  buttonRef?: Ref<HTMLButtonElement>;
}

/** How long the narrowing takes before the action starts. */
export const NARROWING_MS = 500;
const RADIUS_MS = 250;
const FADE_MS = 200;
// Circular ease in-out.
const EASE_IN_OUT_CIRC = 'cubic-bezier(0.785, 0.135, 0.15, 0.86)';

export function ProgressButton({
  label,
  onPress,
  state,
  width = 300,
  height = 50,
  color = '#0BBEF1',
  style,
  testId,
  buttonRef,
}: ProgressButtonProps) {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const onPressRef = useRef(onPress);
  onPressRef.current = onPress;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const loading = running || state === 'loading';
  // The spinner turns only while it can be seen (loading, then its fade-out): its turning is
  // animated on the main thread, and turning hidden it restyled the page on every frame.
  const [spinning, setSpinning] = useState(loading);
  useEffect(() => {
    if (loading) {
      setSpinning(true);
      return;
    }
    const fadeOut = setTimeout(() => setSpinning(false), FADE_MS);
    return () => clearTimeout(fadeOut);
  }, [loading]);

  const finish = () => {
    busy.current = false;
    if (mounted.current) setRunning(false);
  };

  const handleTap = () => {
    if (busy.current || state === 'loading') return;
    busy.current = true;
    setRunning(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      let result: Promise<void> | void;
      try {
        result = onPressRef.current();
      } catch (error) {
        finish();
        console.error(error);
        return;
      }
      if (result && typeof result.then === 'function') {
        result.then(finish, (error: unknown) => {
          finish();
          console.error(error);
        });
      } else {
        finish();
      }
    }, NARROWING_MS);
  };

  const button: CSSProperties = {
    width: loading ? height : width,
    height,
    borderRadius: loading ? 50 : 35,
    background: color,
    border: 'none',
    padding: 0,
    // On the brand blue white reads at 2.2:1; a dark label at 6.9:1.
    color: color.toUpperCase() === BRAND_COLOUR ? ON_BRAND : '#fff',
    position: 'relative',
    overflow: 'hidden',
    cursor: 'pointer',
    boxShadow: '0 2px 4px rgba(0,0,0,0.2), 0 4px 5px rgba(0,0,0,0.14)',
    transition: `width ${NARROWING_MS}ms ${EASE_IN_OUT_CIRC}, border-radius ${RADIUS_MS}ms ease-in-out`,
    font: 'inherit',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'manipulation',
  };
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: `opacity ${FADE_MS}ms linear`,
  };

  return (
    <div style={{ display: 'flex', justifyContent: 'center', ...style }}>
      <button
        type="button"
        ref={buttonRef}
        data-testid={testId}
        data-state={loading ? 'loading' : 'idle'}
        data-toast-avoid
        aria-busy={loading}
        aria-label={label}
        onClick={handleTap}
        style={button}
      >
        <span
          style={{
            ...layer,
            opacity: loading ? 0 : 1,
            fontSize: '1rem',
            fontWeight: 500,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
        <span aria-hidden style={{ ...layer, opacity: loading ? 1 : 0 }}>
          <Spinner turning={spinning} />
        </span>
      </button>
    </div>
  );
}

/** White circular spinner, 24 × 24, stroke 2. */
function Spinner({ turning }: { turning: boolean }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" role="presentation">
      <circle
        cx={12}
        cy={12}
        r={11}
        fill="none"
        stroke="#fff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="52 70"
      >
        {turning && (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 12 12"
            to="360 12 12"
            dur="0.9s"
            repeatCount="indefinite"
          />
        )}
      </circle>
    </svg>
  );
}
