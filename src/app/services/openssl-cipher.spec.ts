/*
 * Checks the cipher in both directions against the openssl command line tool, because a plain
 * round trip would not notice a mistake made alike in encryption and decryption. Text written by
 * one side is read by the other with the same passphrase. The tool must exist at the fixed path
 * below.
 */
import { execFileSync } from 'node:child_process';
import { decryptOpenSsl, encryptOpenSsl } from './openssl-cipher';

const OPENSSL = '/usr/bin/openssl';
const PASSPHRASE = 'DUPONT1767225600';
// Long enough for openssl to wrap its Base64 lines, with accents and quotes.
const PLAIN = JSON.stringify({
  operations: [{ idIndent: 1, opeObs: "Réparé l'éclairage « hall »", status: 'ADD' }],
  demandes: Array.from({ length: 5 }, (_, i) => ({ idIndent: i + 1, sdemDes: `Fuite n°${i} près de l'ascenseur` })),
});

/**
 * The passphrase travels in the child's environment, not in its arguments. execFileSync throws on
 * a non-zero exit code, so a failed decryption fails the test.
 */
const openssl = (args: string[], input: string, passphrase = PASSPHRASE): string =>
  execFileSync(OPENSSL, ['enc', '-aes-256-cbc', '-md', 'md5', '-a', ...args, '-pass', 'env:BACKUP_PASS'], {
    input,
    env: { ...process.env, BACKUP_PASS: passphrase },
    // openssl warns about the MD5 derivation on stderr: the format requires it
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8');

describe('OpenSSL-compatible AES-256-CBC', () => {
  it('writes a cipher text that openssl deciphers', async () => {
    const cipherText = await encryptOpenSsl(PLAIN, PASSPHRASE);
    expect(cipherText).not.toMatch(/\s/);
    expect(openssl(['-d', '-A'], cipherText)).toBe(PLAIN);
  });

  it.each([
    ['on one line', ['-A']],
    ['wrapped every 64 characters', []],
  ])('reads a cipher text that openssl wrote %s', async (_case, args) => {
    const cipherText = openssl(args, PLAIN);
    expect(await decryptOpenSsl(cipherText, PASSPHRASE)).toBe(PLAIN);
  });

  it('gives each encryption its own salt', async () => {
    // A new salt changes both the derived key and the IV, so equal inputs give different texts.
    expect(await encryptOpenSsl(PLAIN, PASSPHRASE)).not.toBe(await encryptOpenSsl(PLAIN, PASSPHRASE));
  });

  // The cipher texts are built by functions, so openssl runs inside the test and not while the
  // cases are being collected.
  it.each([
    ['a wrong passphrase', () => openssl(['-A'], PLAIN, 'MARTIN1767225600')],
    ['a text without the salted marker', () => btoa('not a backup at all, only text')],
    ['a text that is not Base64', () => '{"date":"1"}'],
  ])('refuses %s', async (_case, cipherText) => {
    await expect(decryptOpenSsl(cipherText(), PASSPHRASE)).rejects.toThrow();
  });

  it('round-trips an empty object', async () => {
    expect(await decryptOpenSsl(await encryptOpenSsl('{}', PASSPHRASE), PASSPHRASE)).toBe('{}');
  });
});
