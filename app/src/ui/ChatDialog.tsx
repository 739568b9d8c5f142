// The chat dialog: the three support channels, shown over whichever screen asked for it.
import halfcircle from '../assets/images/halfcircle.svg';
import logo from '../assets/images/logo.svg';
import phoneIcon from '../assets/images/ic-phone.svg';
import whatsappIcon from '../assets/images/ic_whatsapp.svg';
import telegramIcon from '../assets/images/ic_telegram.svg';
import { callSupport, launchTelegram, launchWhatsAppApp } from '../core/contact';
import { showModalDialog } from './MaterialDialog';
import './chatDialog.css';
import { contactTexts } from '../core/texts';

/** The chat dialog's content: a header, two lines and the three support channels. */
export function ChatDialog() {
  const actions = [
    { icon: phoneIcon, label: contactTexts.phoneCall, run: () => void callSupport() },
    { icon: whatsappIcon, label: contactTexts.whatsApp, run: launchWhatsAppApp },
    { icon: telegramIcon, label: contactTexts.telegram, run: launchTelegram },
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
      <h2 className="chat-dialog__title">{contactTexts.chatTitle}</h2>
      <p className="chat-dialog__hint">{contactTexts.chatHint}</p>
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
  showModalDialog(() => <ChatDialog />, contactTexts.chatTitle);
}
