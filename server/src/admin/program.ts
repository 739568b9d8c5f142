// The command tree. Every action opens the data folder, does its work and closes it again.
import { Command, CommanderError } from 'commander';
import type { Clock } from '../clock.ts';
import { registerAccessCommands, registerUserCommands } from './commands/people.ts';
import { registerCatalogueCommands } from './commands/catalogue.ts';
import { registerFileCommands } from './commands/files.ts';
import { registerStaffCommands } from './commands/staff.ts';
import { registerTransferCommands } from './commands/transfer.ts';
import {
  registerBannerCommands,
  registerMessageCommands,
  registerNoticeCommands,
} from './commands/site.ts';
import { openAdminContext, processIo, type AdminIo, type WithContext } from './context.ts';
import { CaptionError } from '@kelvana/protocol';
import { AdminError } from './errors.ts';
import { recordToolChange } from './toolAudit.ts';

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  io?: AdminIo;
  clock?: Clock;
}

function buildProgram(io: AdminIo, withContext: WithContext): Command {
  const program = new Command('kelvana-admin')
    .description(
      'Manage the Kelvana content server: catalogue, course files, banner, messages, users, ' +
        "access to paid courses, the update notice and the console's staff. Works on the data folder of " +
        'KELVANA_DATA_DIR (the same as the server) and is safe to run while the server runs.',
    )
    .configureOutput({ writeOut: io.out, writeErr: io.err })
    .exitOverride()
    .showHelpAfterError('(add --help for the options)')
    .helpCommand(true);
  registerCatalogueCommands(program, withContext);
  registerFileCommands(program, withContext);
  registerTransferCommands(program, withContext);
  registerBannerCommands(program, withContext);
  registerMessageCommands(program, withContext);
  registerUserCommands(program, withContext);
  registerAccessCommands(program, withContext);
  registerNoticeCommands(program, withContext);
  registerStaffCommands(program, withContext);
  return program;
}

/** Runs one command line; returns the exit status instead of leaving the process. */
export async function runAdmin(argv: string[], options: RunOptions = {}): Promise<number> {
  const io = options.io ?? processIo;
  const env = options.env ?? process.env;
  const withContext: WithContext = async (work) => {
    const ctx = await openAdminContext(env, io, options.clock);
    try {
      await work(ctx);
      await recordToolChange(ctx, argv);
    } finally {
      await ctx.db.destroy();
    }
  };
  const program = buildProgram(io, withContext);
  if (argv.length === 0) {
    program.outputHelp();
    return 0;
  }
  try {
    await program.parseAsync(argv, { from: 'user' });
    return 0;
  } catch (error) {
    if (error instanceof CommanderError) {
      return error.exitCode === 0 || error.code === 'commander.helpDisplayed' ? 0 : 1;
    }
    if (error instanceof AdminError || error instanceof CaptionError) {
      io.err(`error: ${error.message}\n`);
      return 1;
    }
    const message = error instanceof Error ? error.message : String(error);
    io.err(`error: ${message}\n`);
    return 2;
  }
}
