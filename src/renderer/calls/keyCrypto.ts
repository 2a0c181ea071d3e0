// The cryptography of the call key exchange, on the platform's WebCrypto. An ephemeral X25519
// agreement (P-256 where the platform lacks X25519), HKDF-SHA-256 to a 256-bit AES-GCM key, and
// the sealed form of the call key: a 12-byte random IV followed by the ciphertext and its tag.

export const CALL_KEY_BYTES = 32;
export const IV_BYTES = 12;
export const SEALED_BYTES = IV_BYTES + CALL_KEY_BYTES + 16;

type Curve = 'X25519' | 'P-256';

export type EphemeralKeyPair = { privateKey: CryptoKey; publicKey: Uint8Array; curve: Curve };

const subtle = () => globalThis.crypto.subtle;
const WRAP_INFO = new TextEncoder().encode('korvi call key wrap v1');

export function bytesToB64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** Throws on text that is not base64. */
export function b64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const algorithm = (curve: Curve) =>
  curve === 'X25519' ? { name: 'X25519' } : { name: 'ECDH', namedCurve: 'P-256' };

// The two public key forms differ in length, so the other side's curve is known from its key.
const curveOfPublicKey = (bytes: Uint8Array): Curve | undefined =>
  bytes.length === 32 ? 'X25519' : bytes.length === 65 && bytes[0] === 4 ? 'P-256' : undefined;

let preferred: Curve | undefined;

/** A fresh key pair for one room connection. */
export async function generateEphemeralKeyPair(): Promise<EphemeralKeyPair> {
  const curves: Curve[] = preferred ? [preferred] : ['X25519', 'P-256'];
  let lastError: unknown;
  for (const curve of curves) {
    try {
      const pair = (await subtle().generateKey(algorithm(curve), false, ['deriveBits'])) as CryptoKeyPair;
      const publicKey = new Uint8Array(await subtle().exportKey('raw', pair.publicKey));
      preferred = curve;
      return { privateKey: pair.privateKey, publicKey, curve };
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

/**
 * The AES-GCM key both sides of one exchange arrive at. Both public keys go into the derivation,
 * in a fixed order, so the key is bound to this pair of keys.
 */
export async function deriveSharedKey(own: EphemeralKeyPair, otherEpk: string): Promise<CryptoKey> {
  const other = b64ToBytes(otherEpk);
  if (curveOfPublicKey(other) !== own.curve) throw new Error('public key of another kind');
  const publicKey = await subtle().importKey('raw', other, algorithm(own.curve), false, []);
  const secret = await subtle().deriveBits(
    { name: algorithm(own.curve).name, public: publicKey },
    own.privateKey,
    256,
  );
  const hkdfKey = await subtle().importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  const [first, second] = [own.publicKey, other].sort(compareBytes);
  return subtle().deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: concat(first!, second!), info: WRAP_INFO },
    hkdfKey,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function sealBytes(key: CryptoKey, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, plain));
  return concat(iv, cipher);
}

/** Opens a sealed call key; rejects on a wrong key, altered bytes or a wrong length. */
export async function unsealBytes(
  key: CryptoKey,
  sealed: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length !== SEALED_BYTES) throw new Error('sealed key of the wrong length');
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES) },
    key,
    sealed.slice(IV_BYTES),
  );
  return new Uint8Array(plain);
}

export function randomCallKey(): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(CALL_KEY_BYTES));
}

export function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

export function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function sha256(label: string, ...parts: Uint8Array[]): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest('SHA-256', concat(new TextEncoder().encode(label), ...parts)));
}

/** A short public name of a key, for telling two keys apart; reveals nothing of the key. */
export async function keyFingerprint(key: Uint8Array): Promise<string> {
  const digest = await sha256('korvi call key id v1', key);
  return [...digest.slice(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Public keys of the exchange through which this side got or gave the call key. */
export type KeyTranscript = { requesterEpk: string; responderEpk: string };

/**
 * The safety code both people read to each other: two groups of five digits from a one-way hash
 * of the call key and the two public keys of the exchange that carried it. A relay that opened the
 * exchange, whether it passed on the same key or another one, makes the two sides' codes differ.
 */
export async function safetyCode(key: Uint8Array, transcript?: KeyTranscript): Promise<string> {
  const enc = new TextEncoder();
  const digest = await sha256(
    'korvi safety code v1',
    key,
    enc.encode(`|${transcript?.requesterEpk ?? ''}|${transcript?.responderEpk ?? ''}`),
  );
  const view = new DataView(digest.buffer, digest.byteOffset, digest.byteLength);
  const n = view.getBigUint64(0) % 10_000_000_000n;
  const digits = n.toString().padStart(10, '0');
  return `${digits.slice(0, 5)} ${digits.slice(5)}`;
}
