// The contact screen: an invitation to ask the support team, and a WhatsApp chat with a greeting.
import { launchWhatsAppChat } from '../../core/contact';
import astro from '../../assets/images/astro.jpeg';
import logo from '../../assets/images/logo.svg';
import styles from './ContactScreen.module.css';

export const CONTACT_TEXT =
  'در صورت وجود هرگونه سوال و یا ارائه انتقادات و پیشنهادات از طریق شماره تماس زیر و یا سایر راه های ارتباطی با ما در تماس باشید. گروه پشتیبانی در اسرع وقت پاسخگوی تمامی کاربران است. همچنین برای تعیین سطح رایگان نیز میتوانید از همین روش اقدام کنید';

export default function ContactScreen() {
  const openChat = () => void launchWhatsAppChat();
  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <img className={styles.picture} src={astro} alt="" />
        <span className={styles.logoCircle}>
          <img src={logo} alt="کلوانا" />
        </span>
      </div>
      <div className={styles.middle}>
        <p className={styles.text}>{CONTACT_TEXT}</p>
        <button type="button" className={styles.chat} onClick={openChat}>
          چت از طریق واتس آپ
        </button>
      </div>
    </main>
  );
}
