import type { Clock } from '../clock.ts';
import type { OutboxRepo } from '../db/repos/outbox.ts';
import { maskMobile } from '../security/mask.ts';
import type { SmsGateway } from './types.ts';

/**
 * The development gateway: nothing leaves the machine. The code is printed for the developer and
 * kept in the outbox that the browser tests read.
 */
export class ConsoleSmsGateway implements SmsGateway {
  readonly kind = 'console' as const;
  // The outbox write takes far less, but not no time: a parallel request in between must see the
  // code as on its way, or it would send another.
  readonly sendLimitMs = 1000;

  constructor(
    private readonly outbox: OutboxRepo,
    private readonly clock: Clock,
    private readonly print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  ) {}

  async sendCode(mobile: string, code: string): Promise<void> {
    await this.outbox.add(mobile, code, this.clock());
    this.print(`[sms] code ${code} for ${maskMobile(mobile)} (GET /dev/outbox?mobile=…)`);
  }
}
