import halfcircle from '../assets/images/halfcircle.svg';
import logo from '../assets/images/logo.svg';
import phoneIcon from '../assets/images/ic-phone.svg';
import whatsappIcon from '../assets/images/ic_whatsapp.svg';
import telegramIcon from '../assets/images/ic_telegram.svg';
import { callSupport, launchTelegram, launchWhatsAppApp } from '../core/contact';
import { showModalDialog } from './MaterialDialog';
import './chatDialog.css';

export const CHAT_TITLE = 'همین حالا با ما گپ بزنید';

/** The chat dialog's content: a header, two lines and the three support channels. */
export function ChatDialog() {
  const actions = [
    { icon: phoneIcon, label: 'تماس تلفنی', run: () => void callSupport() },
    { icon: whatsappIcon, label: 'واتساپ', run: launchWhatsAppApp },
    { icon: telegramIcon, label: 'تلگرام', run: launchTelegram },
  ];
  return (
    <div className="chat-dialog">
      <div className="chat-dialog__header">
        <span
          className="chat-dialog__shape"
          style={{ maskImage: `url("${halfcircle}")`, WebkitMaskImage: `url("${halfcircle}")` }}
        />
        <img className="chat-dialog__logo" src={logo} alt="" />
      </div>
      <h2 className="chat-dialog__title">{CHAT_TITLE}</h2>
      <p className="chat-dialog__hint">
        برای دریافت مشاوره با یکی از راه های زیر با ما در ارتباط باشید
      </p>
      <div className="chat-dialog__actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="chat-dialog__action"
            onClick={action.run}
          >
            <img src={action.icon} alt="" width={45} height={45} />
            <span>{action.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the chat dialog over the current screen; it stays open after an action. */
export function showChatDialog(): void {
  showModalDialog(() => <ChatDialog />, CHAT_TITLE);
}
