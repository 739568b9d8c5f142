import type { Clock } from '../clock.ts';
import type { OutboxRepo } from '../db/repos/outbox.ts';
import type { Settings } from '../settings.ts';
import { ConsoleSmsGateway } from './console.ts';
import { HttpSmsGateway } from './http.ts';
import type { SmsGateway } from './types.ts';

export type { SmsGateway } from './types.ts';

export function createSmsGateway(settings: Settings, outbox: OutboxRepo, clock: Clock): SmsGateway {
  if (settings.sms.gateway === 'http') {
    return new HttpSmsGateway({
      url: settings.sms.httpUrl,
      bodyTemplate: settings.sms.httpBodyTemplate,
      contentType: settings.sms.httpContentType,
      authorization: settings.sms.httpAuthorization,
    });
  }
  return new ConsoleSmsGateway(outbox, clock);
}
