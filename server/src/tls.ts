import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { SettingsError, type TlsFiles } from './settings.ts';

/** The certificate (with any chain after it) and its private key, as the HTTPS server takes them. */
export interface TlsPair {
  readonly cert: Buffer;
  readonly key: Buffer;
}

function readPem(setting: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new SettingsError(`${setting}: there is no file ${file}.`);
    throw new SettingsError(`${setting}: the file ${file} cannot be read (${code ?? String(error)}).`);
  }
}

/**
 * Reads and checks the pair named by TLS_CERT and TLS_KEY before the service listens, so that a
 * wrong file stops the start with a message naming it, rather than a TLS error on every phone.
 */
export function readTlsPair(files: TlsFiles): TlsPair {
  const cert = readPem('TLS_CERT', files.certFile);
  const key = readPem('TLS_KEY', files.keyFile);
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new SettingsError(`TLS_CERT: ${files.certFile} holds no certificate in PEM form.`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new SettingsError(
      `TLS_KEY: ${files.keyFile} holds no private key in PEM form (a key protected by a passphrase cannot be used).`,
    );
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new SettingsError(
      `TLS_CERT and TLS_KEY do not match: ${files.keyFile} is not the key of the certificate in ${files.certFile}.`,
    );
  }
  return { cert, key };
}
