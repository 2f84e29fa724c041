import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import { SettingsError, type TlsFiles } from './settings.ts';

/** The certificate (with any chain after it) and its private key, as the HTTPS server takes them. */
export interface TlsPair {
  readonly cert: Buffer;
  readonly key: Buffer;
  /** Where the certificate came from, for the messages about it. */
  readonly certFile?: string;
  /** The end of the certificate's validity: the phones refuse it from then on. */
  readonly validTo?: Date;
}

/** A certificate that ends within this many days is warned of, in the log and to readiness checks. */
export const CERTIFICATE_WARNING_DAYS = 30;

const DAY_MS = 86_400_000;

function readPem(setting: string, file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new SettingsError(`${setting}: there is no file ${file}.`);
    throw new SettingsError(`${setting}: the file ${file} cannot be read (${code ?? String(error)}).`);
  }
}

const day = (date: Date) => date.toISOString().slice(0, 10);

/** A certificate read as binary (DER) may still be one; the server takes PEM text only. */
function readCertificate(cert: Buffer, certFile: string): X509Certificate {
  let certificate: X509Certificate | undefined;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    certificate = undefined;
  }
  if (certificate === undefined) {
    throw new SettingsError(`TLS_CERT: ${certFile} holds no certificate in PEM form.`);
  }
  if (!cert.includes('-----BEGIN CERTIFICATE-----')) {
    throw new SettingsError(
      `TLS_CERT: ${certFile} holds a certificate in binary (DER) form, not PEM; convert it with ` +
        `openssl x509 -inform der -in ${certFile} -out ${certFile}.pem`,
    );
  }
  return certificate;
}

/**
 * Reads and checks the pair named by TLS_CERT and TLS_KEY before anything else of the service
 * starts, so that a wrong file stops the start with a message naming it, before the database is
 * touched, rather than a TLS error on every phone or a crash once the server is made. The pair is
 * also handed to the TLS library here, as the server will hand it, so that whatever that library
 * refuses is refused now.
 */
export function readTlsPair(files: TlsFiles, now = Date.now()): TlsPair {
  const cert = readPem('TLS_CERT', files.certFile);
  const key = readPem('TLS_KEY', files.keyFile);
  const certificate = readCertificate(cert, files.certFile);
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
  const validTo = new Date(certificate.validTo);
  if (validTo.getTime() <= now) {
    throw new SettingsError(
      `TLS_CERT: the certificate in ${files.certFile} expired on ${day(validTo)}; every phone refuses it. Renew it.`,
    );
  }
  try {
    createSecureContext({ cert, key });
  } catch (error) {
    throw new SettingsError(
      `TLS_CERT and TLS_KEY: ${files.certFile} and ${files.keyFile} cannot be used together (${(error as Error).message}).`,
    );
  }
  return { cert, key, certFile: files.certFile, validTo };
}

/**
 * What an operator should hear about the certificate being served: nothing, or that it ends soon
 * or has ended (it is read once, at start, so one renewed on disk counts from the next start).
 * Asked at start for the log and by readiness checks, so each answer counts from `now`.
 */
export function certificateWarnings(pair: TlsPair | undefined, now = Date.now()): string[] {
  if (pair?.validTo === undefined) return [];
  const left = pair.validTo.getTime() - now;
  const where = pair.certFile === undefined ? 'The certificate' : `The certificate in ${pair.certFile}`;
  if (left <= 0) {
    return [
      `${where} expired on ${day(pair.validTo)}; every phone refuses it. Renew it and restart the service.`,
    ];
  }
  if (left > CERTIFICATE_WARNING_DAYS * DAY_MS) return [];
  const days = Math.ceil(left / DAY_MS);
  return [
    `${where} expires on ${day(pair.validTo)}, in ${days} day${days === 1 ? '' : 's'}; renew it and restart the service before then.`,
  ];
}
