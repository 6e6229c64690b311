import { readFileSync } from 'node:fs';
import type { TlsPaths } from './config.js';

/** A certificate chain and its private key, in PEM, as `https.createServer` takes them. */
export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

function readPem(path: string, what: string, setting: string): Buffer {
  let text: Buffer;
  try {
    text = readFileSync(path);
  } catch (err) {
    const reason = err instanceof Error && 'code' in err ? String(err.code) : 'unreadable';
    throw new Error(`${setting}: cannot read the ${what} file ${path} (${reason})`);
  }
  // The error names only the file, never its content: a key must not reach a log.
  if (!text.includes('-----BEGIN ')) {
    throw new Error(`${setting}: ${path} is not a PEM ${what} file`);
  }
  return text;
}

/** Reads the files named by the settings; a missing or non-PEM file stops the start. */
export function readTlsFiles(paths: TlsPaths): TlsFiles {
  return {
    cert: readPem(paths.certPath, 'certificate', 'FIELD_SERVER_TLS_CERT'),
    key: readPem(paths.keyPath, 'private key', 'FIELD_SERVER_TLS_KEY'),
  };
}
