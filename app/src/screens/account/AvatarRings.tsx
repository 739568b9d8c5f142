// Three concentric circles around the user's picture, with the camera button over their foot.
import { mdiCamera } from '@mdi/js';
import { useState } from 'react';
import { CircleButton, PathIcon } from '../../ui/CircleButton';
import { accountTexts } from '../../core/texts';
import { AppTextStyle } from '../../core/AppTextStyle';
import { formatNumber } from '../../core/format/numbers';
import { BRAND_TEXT } from '../../ui/theme';

/**
 * Draws the account picture with its camera button, and separately the bar that shows an upload
 * advancing. Both components take what they show from the parent, which owns the picture's
 * address, the picking and the upload. The one piece of state kept here is the address that last
 * failed to load, which decides whether the picture is drawn at all.
 */
export interface AvatarRingsProps {
  /** Screen height divided by these gives the outer ring, the white circle and the picture. */
  divisors: [number, number, number];
  avatarUrl: string;
  onCamera: () => void;
}

const GRADIENT = 'linear-gradient(to bottom, #A8DDEC, #0BBEF1)';

export function AvatarRings({
  divisors: [outer, middle, inner],
  avatarUrl,
  onCamera,
}: AvatarRingsProps) {
  // Holds the failed address rather than a flag, so a new `avatarUrl` is tried at once without any
  // reset. The same address is not tried again while it is the one remembered.
  const [failed, setFailed] = useState<string | null>(null);
  // A larger divisor makes a smaller circle, so the divisors must rise from outer to inner for the
  // rings to show. In a window 890 pixels high, 6.8, 8.9 and 9.4 give about 131, 100 and 95
  // pixels. The hidden overflow cuts the picture to the round edge.
  const circle = (divisor: number) => ({
    width: `calc(100vh / ${divisor})`,
    height: `calc(100vh / ${divisor})`,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden' as const,
    flex: 'none' as const,
  });
  // The bottom padding is half the button's 50 pixels: with the button at `bottom: 0`, its middle
  // falls on the lower edge of the outer circle. Change the two together.
  return (
    <div
      style={{ position: 'relative', display: 'flex', justifyContent: 'center', paddingBottom: 25 }}
    >
      <div style={{ ...circle(outer), background: GRADIENT }}>
        <div style={{ ...circle(middle), background: 'white' }}>
          <div style={{ ...circle(inner), background: 'white' }}>
            {failed !== avatarUrl && (
              <img
                src={avatarUrl}
                alt=""
                data-testid="avatar-picture"
                onError={() => {
                  console.log('avatar picture did not load', avatarUrl);
                  // Takes the image out on the next render, leaving the plain white circle instead
                  // of the browser's broken-image sign.
                  setFailed(avatarUrl);
                }}
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            )}
          </div>
        </div>
      </div>
      <CircleButton
        size={50}
        color="white"
        iconColor="black"
        label={accountTexts.pickPicture}
        icon={<PathIcon path={mdiCamera} size={30} color="rgba(0, 0, 0, 0.87)" />}
        onPress={onCamera}
        style={{ position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)' }}
      />
    </div>
  );
}

/** How much of the picture has gone out: a bar that fills from the right, and its percentage. */
export function UploadProgress({ fraction }: { fraction: number }) {
  // Expects a fraction from 0 to 1. The rounded value feeds the label, the bar's width and the
  // accessible value alike, so they agree: 0.456 gives 46 in all three, and 0.996 already shows
  // 100.
  const percent = Math.round(fraction * 100);
  return (
    <div
      role="progressbar"
      aria-label={accountTexts.uploadingPicture}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="upload-progress"
      style={{ margin: '8px 24px 0', display: 'flex', flexDirection: 'column', gap: 4 }}
    >
      <span style={AppTextStyle.customTextStyle(13, { lightColor: '#424242', height: 1.5 })}>
        {`${accountTexts.uploadingPicture} ${formatNumber(percent)}٪`}
      </span>
      <span style={{ height: 4, borderRadius: 2, background: '#E0E0E0', overflow: 'hidden' }}>
        <span
          style={{
            display: 'block',
            height: '100%',
            width: `${percent}%`,
            marginInlineStart: 0,
            background: BRAND_TEXT,
          }}
        />
      </span>
    </div>
  );
}
