// The about page: who the business is, over moving waves. No controls and nothing scrolls.
import { BackButton } from '../../ui/AppBar';
import { WavePainter, type WaveLayer } from '../../ui/WavePainter';
import logo from '../../assets/images/logo.svg';
import styles from './AboutScreen.module.css';
import { commonTexts, contactTexts } from '../../core/texts';
import { NOTICES_FILE } from '../../noticesFile';

/**
 * Draws a page that keeps no state and takes no props: a back button, a stack of moving waves, and
 * a column holding the logo, the text and a link to the third-party notices. The waves are
 * described entirely by `layers`, kept at module level so that every render hands the painter the
 * same array.
 */
const layers: WaveLayer[] = [
  { colors: [0xff2196f3, 0x5557a9ea], durationMs: 10000, heightPercentage: 0.05 },
  { colors: [0xff448aff, 0x7773cae5], durationMs: 19440, heightPercentage: 0.5 },
  { colors: [0xff03a9f4, 0x661d7189], durationMs: 10800, heightPercentage: 0.55 },
  { colors: [0xff40c4ff, 0x5557a9ea], durationMs: 9000, heightPercentage: 0.6 },
  { colors: [0x33607d8b, 0x5557a9ea], durationMs: 10000, heightPercentage: 0.65 },
  { colors: [0x66607d8b, 0x5557a9ea], durationMs: 11000, heightPercentage: 0.7 },
];

/**
 * The notices link starts with the build's base path, so it still resolves when the application is
 * served from a subfolder: under a base of /app/ it becomes /app/ followed by the file's name.
 */
export default function AboutScreen() {
  return (
    <main className={styles.screen}>
      <BackButton />
      <WavePainter className={styles.waves} layers={layers} backgroundColor={0xff0bbef1} />
      <div className={styles.column}>
        <span className={styles.logoCircle}>
          <img src={logo} alt={commonTexts.appName} />
        </span>
        <span className={styles.space2} />
        <p className={styles.text}>{contactTexts.about}</p>
        <span className={styles.space3} />
        <a
          className={styles.notices}
          href={`${import.meta.env.BASE_URL}${NOTICES_FILE}`}
          target="_blank"
          rel="noopener"
        >
          {contactTexts.thirdPartyNotices}
        </a>
      </div>
    </main>
  );
}
