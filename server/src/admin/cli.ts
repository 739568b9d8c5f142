// npm run admin -- <command>   (or kelvana-admin <command> once installed)
import { runAdmin } from './program.ts';

// npm runs scripts from the package folder; file names typed by the user are relative to where
// they typed them.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

process.exitCode = await runAdmin(process.argv.slice(2));
