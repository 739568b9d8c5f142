import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '@kelvana/protocol';
import { createFakeLauncher, installFakePlatform } from '../platform/fake';
import { setSettings } from './settings';
import {
  callSupport,
  launchTelegram,
  launchWhatsAppApp,
  launchWhatsAppChat,
  NO_WHATSAPP,
} from './contact';

const links = {
  supportPhone: '02112345678',
  supportWhatsApp: '989121234567',
  whatsAppChatUrl: 'https://wa.me/',
  telegramChatUrl: 'https://t.me/support_person',
} as AppConfig;

describe('contact actions', () => {
  let launcher: ReturnType<typeof createFakeLauncher>;
  beforeEach(() => {
    launcher = createFakeLauncher();
    installFakePlatform({ launcher });
    setSettings(links);
  });

  it('hand each channel its address, the chat with the greeting percent-encoded, emoji included', async () => {
    await callSupport();
    launchWhatsAppApp();
    launchTelegram();
    await launchWhatsAppChat();
    await vi.waitFor(() => expect(launcher.launched).toHaveLength(4));
    expect(launcher.launched).toEqual([
      'tel:02112345678',
      'whatsapp://send?phone=989121234567',
      'https://t.me/support_person',
      'https://wa.me/+989121234567/?text=' +
        '%D8%B3%D9%84%D8%A7%D9%85%20%D9%88%D9%82%D8%AA%20%D8%B4%D9%85%D8%A7%20%D8%A8%D8%AE%DB%8C%D8%B1' +
        '%20%D9%85%D9%86%20%D8%A7%D8%B2%20%D8%B7%D8%B1%DB%8C%D9%82%20%D8%A7%D9%BE%D9%84%DB%8C%DA%A9%DB%8C%D8%B4%D9%86' +
        '%20%D8%AA%D9%85%D8%A7%D8%B3%20%D9%85%DB%8C%E2%80%8C%DA%AF%DB%8C%D8%B1%D9%85%20%D8%AE%D8%AF%D9%85%D8%AA' +
        '%20%D8%B4%D9%85%D8%A7%F0%9F%8C%B9',
    ]);
  });

  it('a device that cannot open an address shows nothing and says so on the console', async () => {
    const refusing = { ...launcher, launch: async () => false };
    installFakePlatform({ launcher: refusing });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    await callSupport();
    launchWhatsAppApp();
    await vi.waitFor(() => expect(logs).toHaveBeenCalledWith(NO_WHATSAPP));
    expect(errors).toHaveBeenCalledWith('Could not launch tel');
  });
});
