import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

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
