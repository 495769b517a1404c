/**
 * What the command lines of the development servers share: failing with the usage text, whole
 * number switches, the host to name with --lan, and running until Ctrl-C.
 */
import { lanIpv4Address } from './lanAddress';

export interface ToolCli {
  /** Prints the message and the usage text, and exits with status 2. */
  fail(message: string): never;
  /** A switch that must be a whole number, or undefined when it was not given. */
  wholeNumber(name: string, text: string | undefined): number | undefined;
  /** The host the addresses should name: the one given, else the LAN address with --lan. */
  publicHost(lan: boolean, given: string | undefined): string | undefined;
  /** Keeps the process running until SIGINT or SIGTERM, then closes and exits. */
  runUntilStopped(close: () => Promise<void>): void;
  /** Runs the tool's main function; a failure is printed with the tool's name and exits with 1. */
  run(main: () => Promise<void>): void;
}

export function toolCli(tool: string, usage: string): ToolCli {
  const cli: ToolCli = {
    fail(message) {
      console.error(`${tool}: ${message}\n\n${usage}`);
      process.exit(2);
    },
    wholeNumber(name, text) {
      if (text === undefined) return undefined;
      if (!/^\d+$/.test(text)) cli.fail(`--${name} needs a whole number, got "${text}"`);
      return Number(text);
    },
    publicHost(lan, given) {
      if (!lan || given !== undefined) return given;
      return lanIpv4Address() ?? cli.fail('--lan: this machine has no LAN IPv4 address; give one with --public-host');
    },
    runUntilStopped(close) {
      const stop = (): void => {
        void close().then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    run(main) {
      main().catch((error: unknown) => {
        console.error(`${tool}: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      });
    },
  };
  return cli;
}
