/**
 * Prints the Digital Asset Links file that lets Android verify the app's claim on the service's web
 * hosts: https://<host>/.well-known/assetlinks.json, published by the service on every host that
 * app.json's link plugin names. One line per signing certificate: the upload key's and the app
 * signing key's of the store (docs/releasing.md).
 *
 *   npm run assetlinks -- --sha256 AB:CD:…          (as many as there are certificates)
 *   npm run assetlinks -- --keystore release.jks --alias upload [--storepass-env KEYSTORE_PASSWORD]
 *
 * With a keystore, JDK's keytool reads the certificate's SHA-256 fingerprint; the password is read
 * by keytool from the environment variable named, or asked for by keytool itself, never taken on
 * the command line.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(__dirname, '..');

export const USAGE = `Usage: npm run assetlinks -- --sha256 FINGERPRINT [--sha256 …]
       npm run assetlinks -- --keystore FILE --alias NAME [--storepass-env VARIABLE]`;

/** A SHA-256 fingerprint as Android writes it: 32 bytes, upper-case hex, colon-separated; null when it is none. */
export function normalizedFingerprint(text: string): string | null {
  const hex = text.trim().replace(/[:\s]/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return null;
  return hex.match(/../g)!.join(':');
}

/** The file's content for `packageName` signed by the certificates of `fingerprints`. */
export function assetLinks(packageName: string, fingerprints: readonly string[]): string {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: [...fingerprints] },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/** The app's package, as app.json gives it. */
export function appPackage(root = ROOT): string {
  const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
    expo?: { android?: { package?: string } };
  };
  const name = appJson.expo?.android?.package;
  if (name === undefined) throw new Error('app.json names no expo.android.package');
  return name;
}

/** The SHA-256 fingerprint of the certificate `alias` in `keystore`, read by keytool. */
export function keystoreFingerprint(
  keystore: string,
  alias: string,
  storepassEnv?: string,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const args = ['-list', '-v', '-keystore', keystore, '-alias', alias];
  if (storepassEnv !== undefined) args.push('-storepass:env', storepassEnv);
  const listing = execFileSync('keytool', args, { encoding: 'utf8', env, stdio: ['inherit', 'pipe', 'inherit'] });
  const line = /SHA256:\s*([0-9A-Fa-f:]+)/.exec(listing)?.[1];
  const fingerprint = line === undefined ? null : normalizedFingerprint(line);
  if (fingerprint === null) throw new Error(`keytool printed no SHA-256 fingerprint for ${alias} in ${keystore}`);
  return fingerprint;
}

export function main(argv: readonly string[], out: (text: string) => void): number {
  let values: { sha256?: string[]; keystore?: string; alias?: string; 'storepass-env'?: string };
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        sha256: { type: 'string', multiple: true },
        keystore: { type: 'string' },
        alias: { type: 'string' },
        'storepass-env': { type: 'string' },
      },
    }));
  } catch (error) {
    out(`${error instanceof Error ? error.message : String(error)}\n${USAGE}\n`);
    return 2;
  }
  const fingerprints: string[] = [];
  for (const given of values.sha256 ?? []) {
    const fingerprint = normalizedFingerprint(given);
    if (fingerprint === null) {
      out(`not a SHA-256 fingerprint (32 bytes in hex): ${given}\n${USAGE}\n`);
      return 2;
    }
    fingerprints.push(fingerprint);
  }
  if (values.keystore !== undefined) {
    if (values.alias === undefined) {
      out(`--keystore needs --alias\n${USAGE}\n`);
      return 2;
    }
    fingerprints.push(keystoreFingerprint(values.keystore, values.alias, values['storepass-env']));
  }
  if (fingerprints.length === 0) {
    out(`${USAGE}\n`);
    return 2;
  }
  out(assetLinks(appPackage(), [...new Set(fingerprints)]));
  return 0;
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2), (text) => process.stdout.write(text));
}
