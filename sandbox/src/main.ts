/*
 * Starts the clinic from the command line and keeps it running until a signal arrives. Flags win
 * over environment variables, which win over built-in defaults, and the result becomes one config
 * object. That object goes to `buildClinic` first and is corrected in place once the server
 * listens, so it must stay the same object throughout. A failure during startup ends in the last
 * handler, with exit code 1.
 */
import path from 'node:path';

import { buildClinic } from './app';
import type { ClinicConfig } from './context';
import { demoAccounts } from './seed/demoAccounts';

/**
 * Anchored to this source folder, so the default data and build folders do not depend on where the
 * command is run.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

/** Listening addresses that a browser on this machine reaches as localhost. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', '0.0.0.0', '::']);

interface Cli {
  reset: boolean;
  port?: number;
  host?: string;
  data?: string;
  webBuild?: string;
  runTag?: string;
}

function parseArgs(argv: string[]): Cli {
  const cli: Cli = { reset: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Only the first `=` splits, so `--data=a=b` gives the flag `--data` and the value `a=b`.
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Without an inline value this advances `i` past the next argument, so a flag's case must call
    // it exactly once. An empty inline value, as in `--port=`, throws instead of taking the next
    // argument.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--reset':
        cli.reset = true;
        break;
      case '--port':
        cli.port = Number(value());
        break;
      case '--host':
        cli.host = value();
        break;
      case '--data':
        cli.data = value();
        break;
      case '--web-build':
        cli.webBuild = value();
        break;
      case '--run-tag':
        cli.runTag = value();
        break;
      case '--help':
      case '-h':
        process.stdout.write(
          'Usage: npx tsx sandbox/src/main.ts [--reset] [--port N] [--host H] [--data DIR] [--web-build DIR] [--run-tag T]\n',
        );
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return cli;
}

async function main(): Promise<void> {
  const cli = parseArgs(process.argv.slice(2));
  const port = cli.port ?? Number(process.env.PORT ?? 8787);
  // Text that is not a number arrives here as NaN and fails the integer test; 0 passes and lets
  // the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port ${String(port)}`);
  const host = cli.host ?? '127.0.0.1';
  const dataDir = path.resolve(cli.data ?? process.env.HALVARO_CLINIC_DATA ?? path.join(repoRoot, 'sandbox', 'data'));
  const webBuildDir = path.resolve(cli.webBuild ?? process.env.HALVARO_WEB_BUILD ?? path.join(repoRoot, 'dist'));
  // A wildcard address is replaced by loopback, and an IPv6 address needs brackets in a URL: `::1`
  // becomes `[::1]`. The wildcard `::` must be tested before the colon check.
  const hostForUrl = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  // With port 0 the origin is known only after listening; the route modules read it from the config then.
  const config: ClinicConfig = {
    host,
    port,
    dataDir,
    webBuildDir,
    origin: `http://${hostForUrl}:${port}`,
    ...(cli.runTag === undefined ? {} : { runTag: cli.runTag }),
  };
  const clinic = await buildClinic(config, { reset: cli.reset });
  const address = await clinic.app.listen({ host, port });
  const actualPort = Number(new URL(address).port);
  config.port = actualPort;
  config.origin = `http://${hostForUrl}:${actualPort}`;

  // Browsers offer platform authenticators (biometric sign-in) on a host name, never on
  // an IP address: the app is opened at localhost while the clinic listens on loopback.
  const openAt = LOOPBACK_HOSTS.has(host) ? `http://localhost:${actualPort}` : config.origin;
  const lines = [
    `Open the app at ${openAt}/app/`,
    `Data folder: ${dataDir}${cli.reset ? ' (reset to the seed)' : ''}`,
    'Demo accounts:',
    ...demoAccounts.map(
      (a) => `  ${a.role.padEnd(22)} ${a.email.padEnd(32)} ${a.password ?? '(sign in with Google)'}`,
    ),
    `Local clinic ready at ${config.origin}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // Each signal is handled once, so repeating the same one during a slow close ends the process by
  // default.
  const stop = (): void => {
    clinic.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The local clinic could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
