// The contact screen: an invitation to ask the support team, and a WhatsApp chat with a greeting.
import { launchWhatsAppChat } from '../../core/contact';
import astro from '../../assets/images/astro.jpeg';
import logo from '../../assets/images/logo.svg';
import styles from './ContactScreen.module.css';
import { commonTexts, contactTexts } from '../../core/texts';

export default function ContactScreen() {
  const openChat = () => void launchWhatsAppChat();
  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <img className={styles.picture} src={astro} alt="" />
        <span className={styles.logoCircle}>
          <img src={logo} alt={commonTexts.appName} />
        </span>
      </div>
      <div className={styles.middle}>
        <p className={styles.text}>{contactTexts.contact}</p>
        <button type="button" className={styles.chat} onClick={openChat}>
          {contactTexts.chatOnWhatsApp}
        </button>
      </div>
    </main>
  );
}
