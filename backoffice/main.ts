/**
 * Runs the stand-in back office from the command line:
 *   tsx backoffice/main.ts [--port N] [--state FILE | --memory]
 */
import { pathToFileURL } from 'node:url';
import { DEMO_STAFF } from './seed';
import { startBackoffice } from './server';

/**
 * What parseArguments hands to main. A null stateFile means the state stays in memory.
 */
interface Cli {
  port: number;
  stateFile: string | null;
}

/**
 * Reads the flags left to right, so a later one overrides an earlier: "--state a.json --memory"
 * ends with a null stateFile. A returned string is an error message, which main tells apart from
 * the settings with typeof.
 */
export function parseArguments(argv: readonly string[]): Cli | string {
  const cli: Cli = { port: 0, stateFile: '.backoffice-data/state.json' };
  for (let index = 0; index < argv.length; index += 1) {
    const flag = argv[index];
    if (flag === '--memory') cli.stateFile = null;
    else if (flag === '--port' || flag === '--state') {
      const value = argv[index + 1];
      // Steps past the value so the loop does not read it as the next flag.
      index += 1;
      if (value === undefined) return `${flag} needs a value`;
      if (flag === '--state') cli.stateFile = value;
      else if (/^\d+$/.test(value) && Number(value) <= 65535) cli.port = Number(value);
      else return `--port needs a number from 0 to 65535, not ${value}`;
    } else return `unknown argument ${flag}`;
  }
  return cli;
}

async function main(): Promise<void> {
  const cli = parseArguments(process.argv.slice(2));
  if (typeof cli === 'string') {
    console.error(`${cli}\nusage: backoffice [--port N] [--state FILE | --memory]`);
    process.exitCode = 2;
    return;
  }
  const backoffice = await startBackoffice({ port: cli.port, stateFile: cli.stateFile });
  console.log(`OSTREL stand-in listening on ${backoffice.url}`);
  console.log(`  state: ${cli.stateFile ?? 'in memory'}`);
  console.log('  demo staff (user name / password / PIN):');
  for (const entry of DEMO_STAFF) {
    console.log(`    ${entry.role.padEnd(8)} ${entry.username} / ${entry.password} / ${entry.pin}`);
  }
  // Exit waits for close to settle; a failed close shows as exit code 1.
  const stop = () => {
    backoffice.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True when this module is the script being run, so importing parseArguments starts no server.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
