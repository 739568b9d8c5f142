// npm run admin -- <command>   (or kelvana-admin <command> once installed)
import { runAdmin } from './program.ts';

process.exitCode = await runAdmin(process.argv.slice(2));
