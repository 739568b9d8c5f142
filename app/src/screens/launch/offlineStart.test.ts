import { describe, expect, it } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { accountApi } from '../../core/api/account';
import { launchTexts } from '../../core/texts';
import { checkSession, type LaunchOutcome } from './launchState';
import { decideStart, followSession } from './offlineStart';

const userInfo = { id: 'u1', name: 'سارا', family: 'رضایی', mobile: '09120000000', email: '' };
const never = new Promise<never>(() => {});

/** The real session check against a server that answers `reply` (or never, or not at all). */
function check(reply: Envelope | Error | 'hang' | Promise<Envelope>) {
  const kv = new Map([['user_id', 'u1']]);
  const store = {
    getPrefs: async (key: string) => kv.get(key) ?? '',
    setPrefs: async (key: string, value: string) => void kv.set(key, value),
  };
  const http = {
    post: async (): Promise<Envelope> => {
      if (reply === 'hang') return never;
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return () => checkSession(store, accountApi(http));
}

const blocked: LaunchOutcome = {
  kind: 'panel',
  title: launchTexts.blockedTitle,
  message: launchTexts.blockedMessage,
  contact: true,
};

describe('a start: the home shell from the device, or what the server said', () => {
  const known = async () => true;
  const freshInstall = async () => false;
  const patienceOver = () => Promise.resolve();
  const patient = () => never;

  it.each([
    ['no network (NOT_CONNECT)', { status: 'NOT_CONNECT' } as Envelope],
    ['no answer, or a reply that is not an envelope', new Error('not JSON')],
    [
      '"ok" with a user record that cannot be stored',
      { status: 'ok', userInfo: { id: 1 } } as unknown as Envelope,
    ],
  ])('%s: a known user goes on to the home shell', async (_name, reply) => {
    const decision = await decideStart({
      check: check(reply),
      canStartFromDevice: known,
      wait: patient,
    });
    expect(decision.kind).toBe('fromDevice');
    if (decision.kind === 'fromDevice') expect(await decision.late).toBeNull();
  });

  it.each([
    ['blocked', { status: 'block' } as Envelope, blocked],
    ['re_login', { status: 're_login' } as Envelope, { kind: 'intro' }],
    ['ok', { status: 'ok', userInfo, versionInfo: [] } as Envelope, { kind: 'home' }],
    [
      'an update notice',
      {
        status: 'ok',
        userInfo,
        versionInfo: [{ description: 'نسخه ۲', force: '1', link: '' }],
      } as Envelope,
      {
        kind: 'panel',
        title: launchTexts.updateTitle,
        message: 'نسخه ۲',
        update: { canWait: false, link: null },
      },
    ],
    ['a status the screen does not know', { status: 'error' } as Envelope, { kind: 'idle' }],
  ])(
    'answered %s before the home shell opens: exactly what the launch screen does with it',
    async (_name, reply, outcome) => {
      const decision = await decideStart({
        check: check(reply),
        canStartFromDevice: known,
        wait: patient,
      });
      expect(decision).toEqual({ kind: 'outcome', outcome });
    },
  );

  it('a fresh install without network keeps the panel with its retry', async () => {
    const decision = await decideStart({
      check: check({ status: 'NOT_CONNECT' }),
      canStartFromDevice: freshInstall,
      wait: patienceOver,
    });
    expect(decision).toEqual({
      kind: 'outcome',
      outcome: {
        kind: 'panel',
        title: launchTexts.offlineTitle,
        message: launchTexts.offlineMessage,
        retry: true,
      },
    });
  });

  it('a check still out opens the home shell from the device; its late answer is handed on', async () => {
    let answer!: (reply: Envelope) => void;
    const late = new Promise<Envelope>((resolve) => (answer = resolve));
    const decision = await decideStart({
      check: check(late),
      canStartFromDevice: known,
      wait: patienceOver,
    });
    expect(decision.kind).toBe('fromDevice');
    answer({ status: 'block' });
    if (decision.kind === 'fromDevice') expect(await decision.late).toEqual(blocked);
  });

  it('a fresh install waits for the check however long it takes', async () => {
    let answer!: (reply: Envelope) => void;
    const late = new Promise<Envelope>((resolve) => (answer = resolve));
    const decided = decideStart({
      check: check(late),
      canStartFromDevice: freshInstall,
      wait: patienceOver,
    });
    answer({ status: 're_login' });
    expect(await decided).toEqual({ kind: 'outcome', outcome: { kind: 'intro' } });
  });
});

describe('after a start from the device', () => {
  function backOnlineSignal() {
    const listeners = new Set<() => void>();
    return {
      onBackOnline: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      fire: async () => {
        listeners.forEach((l) => l());
        await new Promise((r) => setTimeout(r, 0));
      },
      count: () => listeners.size,
    };
  }

  it('a late "block" takes the user out', async () => {
    const signal = backOnlineSignal();
    const applied: LaunchOutcome[] = [];
    followSession({
      late: Promise.resolve(blocked),
      recheck: check('hang'),
      onBackOnline: signal.onBackOnline,
      apply: (o) => applied.push(o),
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(applied).toEqual([blocked]);
    expect(signal.count()).toBe(0);
  });

  it('with no answer, asks again each time the server is back until one is answered, once', async () => {
    const signal = backOnlineSignal();
    const applied: LaunchOutcome[] = [];
    const replies: Envelope[] = [{ status: 'NOT_CONNECT' }, { status: 're_login' }];
    let asked = 0;
    followSession({
      late: Promise.resolve(null),
      recheck: () => check(replies[asked++]!)(),
      onBackOnline: signal.onBackOnline,
      apply: (o) => applied.push(o),
    });
    await signal.fire();
    expect(applied).toEqual([]);
    await signal.fire();
    expect(applied).toEqual([{ kind: 'intro' }]);
    await signal.fire();
    expect(asked).toBe(2);
    expect(signal.count()).toBe(0);
  });

  it('stopped (the user left the account), nothing is applied', async () => {
    const signal = backOnlineSignal();
    const applied: LaunchOutcome[] = [];
    let answer!: (o: LaunchOutcome) => void;
    const stop = followSession({
      late: new Promise((resolve) => (answer = resolve)),
      recheck: check({ status: 'block' }),
      onBackOnline: signal.onBackOnline,
      apply: (o) => applied.push(o),
    });
    stop();
    answer(blocked);
    await signal.fire();
    expect(applied).toEqual([]);
  });
});
