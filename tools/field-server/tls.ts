// A fresh certificate for every start: nothing secret is kept on disk.
import { generate } from 'selfsigned';

export interface ServerCertificate {
  certPem: string;
  keyPem: string;
}

export async function makeCertificate(extraHosts: readonly string[] = []): Promise<ServerCertificate> {
  const now = new Date();
  const notAfter = new Date(now.getTime() + 30 * 24 * 3600_000);
  const dnsNames = ['localhost', ...extraHosts.filter((h) => !/^[\d.:]+$/.test(h) && h !== 'localhost')];
  const ips = ['127.0.0.1', '::1', ...extraHosts.filter((h) => /^[\d.:]+$/.test(h) && h !== '127.0.0.1' && h !== '::1' && h !== '0.0.0.0' && h !== '::')];
  // Validity starts a minute early, so a client whose clock runs slightly behind still accepts the
  // certificate.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...dnsNames.map((value) => ({ type: 2 as const, value })), ...ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  return { certPem: pems.cert, keyPem: pems.private };
}
