// The contact screen: an invitation to ask the support team, and a WhatsApp chat with a greeting.
import { BackButton } from '../../ui/AppBar';
import { mdiPhone } from '@mdi/js';
import { callSupport, contactAddress, launchWhatsAppChat } from '../../core/contact';
import { settings } from '../../core/settings';
import { toPersianDigits } from '../../core/format/numbers';
import astro from '../../assets/images/astro.jpeg';
import logo from '../../assets/images/logo.svg';
import styles from './ContactScreen.module.css';
import { commonTexts, contactTexts, supportLineTexts } from '../../core/texts';

/**
 * The phone link appears only when the configured number is non-blank after trimming, so a blank
 * setting leaves no link that would dial nothing. The WhatsApp button does not depend on that
 * number.
 */
export default function ContactScreen() {
  // The click handler does not wait for the launch to end; void drops its promise so that the
  // handler returns nothing.
  const openChat = () => void launchWhatsAppChat();
  const phone = settings().supportPhone;
  // The converted digits are for the eye and the spoken label. The href is built from the settings
  // themselves, so the address keeps its own form whatever the display shows.
  const shownPhone = toPersianDigits(phone);
  return (
    <main className={styles.screen}>
      <BackButton />
      <div className={styles.top}>
        <img className={styles.picture} src={astro} alt="" />
        <span className={styles.logoCircle}>
          <img src={logo} alt={commonTexts.appName} />
        </span>
      </div>
      <div className={styles.middle}>
        <p className={styles.text}>{contactTexts.contact}</p>
        {phone.trim() !== '' && (
          // The link's address lets the number be copied; a tap dials through the launcher.
          <a
            className={styles.phone}
            href={contactAddress.telephone(settings())}
            aria-label={supportLineTexts.callSupport(shownPhone)}
            onClick={(event) => {
              // Without this the browser would follow the link's address as well, and one tap
              // would start the call twice.
              event.preventDefault();
              void callSupport();
            }}
          >
            <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
              <path d={mdiPhone} fill="currentColor" />
            </svg>
            <span dir="ltr">{shownPhone}</span>
          </a>
        )}
        <button type="button" className={styles.chat} onClick={openChat}>
          {contactTexts.chatOnWhatsApp}
        </button>
      </div>
    </main>
  );
}
