// A TLS front for a local database in the browser tests, so that a page can
// reach it under a hosted database's wss:// host names (the browser maps
// those names to this proxy and takes its certificate, which is made afresh
// for each proxy and trusted by nothing else). It records the host name each
// connection asked for, and can drop every open connection or refuse new
// ones, as a network that flaps or goes away does.
import { generateKeyPairSync } from 'node:crypto';
import { connect } from 'node:net';
import { createServer } from 'node:tls';
import forge from 'node-forge';

/**
 * A self-signed certificate for `commonName`, valid for a day, with its key, both PEM.
 * @param {string} commonName
 */
export function selfSignedCertificate(commonName) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.publicKeyFromPem(publicKey);
  certificate.serialNumber = '01';
  certificate.validity.notBefore = new Date(Date.now() - 60_000);
  certificate.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
  const name = [{ name: 'commonName', value: commonName }];
  certificate.setSubject(name);
  certificate.setIssuer(name);
  certificate.sign(forge.pki.privateKeyFromPem(privateKey), forge.md.sha256.create());
  return { key: privateKey, cert: forge.pki.certificateToPem(certificate) };
}

/**
 * Starts the proxy on a free port of 127.0.0.1, in front of 127.0.0.1:targetPort.
 * @param {{ targetPort: number }} options
 */
export async function startTlsProxy({ targetPort }) {
  /** @type {Set<import('node:net').Socket>} */
  const open = new Set();
  /** @type {string[]} */
  const hostNames = [];
  let refusing = false;
  const server = createServer(selfSignedCertificate('localhost'), (socket) => {
    hostNames.push(socket.servername || '');
    if (refusing) {
      socket.destroy();
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    for (const [from, to] of [[socket, upstream], [upstream, socket]]) {
      open.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        open.delete(from);
        to.destroy();
      });
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  return {
    port: /** @type {import('node:net').AddressInfo} */ (server.address()).port,
    /** The host name (TLS server name) of every connection so far, in order. */
    hostNames,
    /** Ends every open connection at once. */
    dropAll() {
      open.forEach((socket) => socket.destroy());
    },
    /**
     * While true, every new connection is ended as soon as it is made.
     * @param {boolean} on
     */
    refuse(on) {
      refusing = on;
    },
    close() {
      open.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
