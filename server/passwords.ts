import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { TrackedMap } from "./tracking";

// A stand-in server: a lower scrypt cost than production keeps test fixtures quick to build.
const COST = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, COST);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length, COST);
  return timingSafeEqual(expected, actual);
}

/** Random token of 192 bits, URL-safe. */
export function newToken(): string {
  return randomBytes(24).toString("base64url");
}

/**
 * What a secret (a login or reset token) is kept under: its SHA-256, so that the records give
 * no usable token. Tokens are long and random, so no salt or slow hash is needed.
 */
export function secretKey(secret: string): string {
  return createHash("sha256").update(secret).digest("base64url");
}

/**
 * A map whose keys are secrets, kept under `secretKey`: `get`, `has` and `set` take the secret
 * itself; iteration gives the kept keys, which `delete` also takes, so that a loop may delete
 * what it finds.
 */
export class SecretKeyedMap<V> extends TrackedMap<string, V> {
  override get(secret: string): V | undefined {
    return super.get(secretKey(secret));
  }

  override has(secret: string): boolean {
    return super.has(secretKey(secret));
  }

  override set(secret: string, value: V): this {
    return super.set(secretKey(secret), value);
  }

  override delete(secretOrKey: string): boolean {
    return super.delete(secretKey(secretOrKey)) || super.delete(secretOrKey);
  }

  /** Puts back an entry under its kept key (records read back from the database). */
  setKept(key: string, value: V): void {
    super.set(key, value);
  }
}

/** A security answer as it is compared: case, surrounding spaces and composition aside. */
function normaliseAnswer(answer: string): string {
  return answer.trim().normalize("NFC").toLowerCase();
}

export interface SecurityQuestion {
  question: string;
  /** The answer as set by a seed or a test; "" once it is kept as `answerHash`. */
  answer: string;
  answerHash?: string;
}

/** Replaces a question's answer by its salted hash (the answers reset the password). */
export function sealAnswer(q: SecurityQuestion): SecurityQuestion {
  if (q.answer !== "") {
    q.answerHash = hashPassword(normaliseAnswer(q.answer));
    q.answer = "";
  }
  return q;
}

export function answerMatches(q: SecurityQuestion, given: string): boolean {
  const hash = sealAnswer(q).answerHash;
  return hash !== undefined && checkPassword(normaliseAnswer(given), hash);
}
