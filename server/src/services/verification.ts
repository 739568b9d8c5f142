import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { CodesRepo, StoredCode } from '../db/repos/codes.ts';
import { fail } from '../domain/errors.ts';
import { Msg } from '../domain/messages.ts';
import { maskMobile } from '../security/mask.ts';
import { hashCode, newCode, sameText } from '../security/tokens.ts';
import type { CodeLimits } from '../settings.ts';
import type { SmsGateway } from '../sms/types.ts';

/** Issues and checks verification codes. Every limit is counted in the database. */
export class VerificationService {
  constructor(
    private readonly codes: CodesRepo,
    private readonly sms: SmsGateway,
    private readonly clock: Clock,
    private readonly limits: CodeLimits,
    private readonly secret: string,
  ) {}

  /**
   * Sends a new code, replacing the earlier one. With `reuseLive`, a code sent within the resend
   * wait that is still valid is kept instead: pressing "ورود" twice must not be refused.
   */
  async issue(
    mobile: string,
    clientAddress: string,
    log: FastifyBaseLogger,
    options: { reuseLive: boolean },
  ): Promise<void> {
    const now = this.clock();
    const code = newCode();
    const codeHash = hashCode(this.secret, mobile, code);
    const stored = await this.codes.locked(mobile, clientAddress, (codes) =>
      this.storeIfAllowed(codes, { mobile, clientAddress, codeHash, now }, options),
    );
    if (!stored) return;
    try {
      await this.sms.sendCode(mobile, code);
    } catch (error) {
      log.error({ mobile: maskMobile(mobile), reason: (error as Error).message }, 'sms not sent');
      // A code that never arrived must not hold the user to the resend wait.
      await this.codes.consume(mobile, codeHash);
      fail(Msg.smsFailed);
    }
    // The code is on its way whatever happens here; unmarked, it only gives way sooner to another.
    await this.codes.markDelivered(mobile, codeHash).catch((error: unknown) => {
      log.warn(
        { mobile: maskMobile(mobile), reason: (error as Error).message },
        'code not marked sent',
      );
    });
  }

  /**
   * The limits and the new code's record, as one step under the send lock. False when a live code
   * is kept instead; throws the refusal when a limit stands.
   */
  private async storeIfAllowed(
    codes: CodesRepo,
    send: { mobile: string; clientAddress: string; codeHash: string; now: number },
    options: { reuseLive: boolean },
  ): Promise<boolean> {
    const { mobile, clientAddress, codeHash, now } = send;
    const waitMs = this.limits.resendSeconds * 1000;
    // The wait guards a code that is still outstanding; once a code has been used, a new sign-in
    // starts afresh (the hourly counts still apply); so does one whose tries others used up, or
    // their wrong guesses would hold its owner to the wait.
    const current = await codes.current(mobile);
    // Nor does one this device has used its own tries on: it could only wait for nothing.
    const outstanding =
      current !== undefined &&
      this.mayHaveArrived(current, now) &&
      current.tries < this.limits.maxTriesTotal &&
      (await codes.triesFrom(mobile, clientAddress)) < this.limits.maxTries;
    if (outstanding && now - current.sent_at < waitMs) {
      if (options.reuseLive && this.usable(current, now)) return false;
      fail(Msg.resendWait(Math.ceil((waitMs - (now - current.sent_at)) / 1000)));
    }
    // Counted per address too, so a stranger asking for the number uses up only their own part
    // of its hour, while the number's ceiling bounds what it can cost.
    const sends = await codes.sendsInLastHour(mobile, clientAddress, now);
    if (sends.byNumberFromAddress >= this.limits.perNumberPerHour) fail(Msg.numberHourlyLimit);
    if (sends.byNumber >= this.limits.perNumberPerHourTotal) fail(Msg.numberHourlyLimit);
    if (sends.byAddress >= this.limits.perAddressPerHour) fail(Msg.addressHourlyLimit);
    await codes.replace(mobile, codeHash, clientAddress, now, now + this.limits.ttlSeconds * 1000);
    return true;
  }

  private usable(code: StoredCode, now: number): boolean {
    return code.expires_at > now && code.tries < this.limits.maxTriesTotal;
  }

  /**
   * Taken by the gateway, or its send may still be under way. A code stored by a server that
   * stopped before it sent it never reached the user, who may then ask for another at once.
   */
  private mayHaveArrived(code: StoredCode, now: number): boolean {
    return code.delivered === 1 || now - code.sent_at < this.sms.sendLimitMs;
  }

  /** Whether the number has a code out that may still be entered. */
  async hasLiveCode(mobile: string): Promise<boolean> {
    const current = await this.codes.current(mobile);
    const now = this.clock();
    return current !== undefined && this.mayHaveArrived(current, now) && this.usable(current, now);
  }

  /**
   * Accepts the code once. Every try uses up one of the code's tries from the client's address
   * and one of its total, so guessing from one place cannot end the owner's code, and guessing
   * from many still gets no more tries than the total.
   */
  async check(mobile: string, code: string, clientAddress: string): Promise<void> {
    const now = this.clock();
    const current = await this.codes.current(mobile);
    if (!current || current.expires_at <= now) fail(Msg.codeExpired);
    const limits = { perClient: this.limits.maxTries, total: this.limits.maxTriesTotal };
    if (!(await this.codes.takeTry(mobile, clientAddress, limits))) fail(Msg.codeTriesUsed);
    const hash = hashCode(this.secret, mobile, code);
    if (!sameText(hash, current!.code_hash)) fail(Msg.codeWrong);
    if (!(await this.codes.consume(mobile, hash))) fail(Msg.codeExpired);
  }
}
