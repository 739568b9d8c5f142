// The support channels: a telephone call, a WhatsApp chat and a Telegram chat, each handed to the
// URL launcher. Nothing is sent to the content server and nothing is stored.
import type { AppConfig } from '@kelvana/protocol';
import { getPlatform } from '../platform';
import { settings } from './settings';
import { contactTexts } from './texts';

export const NO_WHATSAPP =
  'open whatsapp app link or do a snackbar with notification that there is no whatsapp installed';

type Links = Pick<
  AppConfig,
  'supportPhone' | 'supportWhatsApp' | 'whatsAppChatUrl' | 'telegramChatUrl'
>;

export const contactAddress = {
  telephone: (s: Links) => `tel:${s.supportPhone}`,
  whatsAppApp: (s: Links) => `whatsapp://send?phone=${s.supportWhatsApp}`,
  // The greeting holds blanks, Persian letters and an emoji: encoded so it arrives as typed.
  whatsAppChat: (s: Links, text: string = contactTexts.greeting) =>
    `${s.whatsAppChatUrl}+${s.supportWhatsApp}/?text=${encodeURIComponent(text)}`,
  telegram: (s: Links) => s.telegramChatUrl,
};

async function launch(url: string): Promise<boolean> {
  return getPlatform()
    .launcher.launch(url)
    .catch(() => false);
}

/** Starts a telephone call to the support line; a phone that cannot dial shows nothing. */
export async function callSupport(): Promise<void> {
  if (!(await launch(contactAddress.telephone(settings())))) console.error('Could not launch tel');
}

/** Opens the WhatsApp chat of the contact screen with the greeting already typed. */
export async function launchWhatsAppChat(): Promise<void> {
  const url = contactAddress.whatsAppChat(settings());
  if (!(await launch(url))) console.error(`Could not launch ${url}`);
}

export function launchWhatsAppApp(): void {
  void launch(contactAddress.whatsAppApp(settings())).then((opened) => {
    if (!opened) console.log(NO_WHATSAPP);
  });
}

export function launchTelegram(): void {
  void launch(contactAddress.telegram(settings()));
}
