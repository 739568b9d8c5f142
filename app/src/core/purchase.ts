// The business's ways to buy a course, for a user the server refused its files: the website, a
// WhatsApp chat that already names the course, the Telegram chat. A way whose address the
// settings leave empty is not offered.
import type { AppConfig } from '@kelvana/protocol';
import { contactAddress } from './contact';
import { purchaseTexts } from './texts';

export type PurchaseChannel = 'website' | 'whatsApp' | 'telegram';

export interface PurchaseWay {
  channel: PurchaseChannel;
  label: string;
  url: string;
}

type Links = Pick<
  AppConfig,
  'websiteUrl' | 'supportPhone' | 'supportWhatsApp' | 'whatsAppChatUrl' | 'telegramChatUrl'
>;

export function purchaseWays(links: Links, course: string): PurchaseWay[] {
  const ways: PurchaseWay[] = [];
  if (links.websiteUrl.trim() !== '') {
    ways.push({ channel: 'website', label: purchaseTexts.buyOnWebsite, url: links.websiteUrl });
  }
  if (links.supportWhatsApp.trim() !== '' && links.whatsAppChatUrl.trim() !== '') {
    ways.push({
      channel: 'whatsApp',
      label: purchaseTexts.buyOnWhatsApp,
      url: contactAddress.whatsAppChat(links, purchaseTexts.whatsAppMessage(course)),
    });
  }
  if (links.telegramChatUrl.trim() !== '') {
    ways.push({
      channel: 'telegram',
      label: purchaseTexts.buyOnTelegram,
      url: links.telegramChatUrl,
    });
  }
  return ways;
}
