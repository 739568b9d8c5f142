import { describe, expect, it } from 'vitest';
import { purchaseWays } from './purchase';

const links = {
  websiteUrl: 'https://kelvana.example/',
  supportPhone: '02100000000',
  supportWhatsApp: '989000000000',
  whatsAppChatUrl: 'https://wa.me/',
  telegramChatUrl: 'https://t.me/kelvana_support',
};

describe('ways to buy a course', () => {
  it('offers the website, a WhatsApp chat naming the course, and Telegram, in that order', () => {
    const ways = purchaseWays(links, 'دوره ۵۰۴ واژه ضروری');
    expect(ways.map((w) => w.channel)).toEqual(['website', 'whatsApp', 'telegram']);
    const chat = new URL(ways[1]!.url);
    expect(chat.origin + chat.pathname).toBe('https://wa.me/+989000000000/');
    expect(chat.searchParams.get('text')).toBe(
      'سلام، می‌خواهم دوره «دوره ۵۰۴ واژه ضروری» را خریداری کنم.',
    );
  });

  it.each([
    ['no website', { websiteUrl: ' ' }, ['whatsApp', 'telegram']],
    ['no WhatsApp number', { supportWhatsApp: '' }, ['website', 'telegram']],
    ['no Telegram chat', { telegramChatUrl: '' }, ['website', 'whatsApp']],
  ])('leaves out a way without an address: %s', (_case, missing, expected) => {
    expect(purchaseWays({ ...links, ...missing }, 'x').map((w) => w.channel)).toEqual(expected);
  });
});
