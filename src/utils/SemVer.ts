/** A semantic version; one to three numbers (missing ones count as 0), pre-release, build. */
export class SemVer {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: string[] = [],
    readonly build: string[] = [],
  ) {}

  static parse(text: string): SemVer {
    // A leading "v" and outer spaces are accepted. "1.4-beta.1+42" gives 1, 4, no third number,
    // "beta.1" and "42", so the patch becomes 0.
    const m =
      /^\s*v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?\s*$/.exec(
        text,
      );
    if (!m) throw new Error(`Invalid version: "${text}"`);
    return new SemVer(
      Number(m[1]),
      Number(m[2] ?? 0),
      Number(m[3] ?? 0),
      m[4] ? m[4].split(".") : [],
      m[5] ? m[5].split(".") : [],
    );
  }

  /** Semantic Versioning precedence: negative, zero or positive. */
  compareTo(o: SemVer): number {
    if (this.major !== o.major) return this.major - o.major;
    if (this.minor !== o.minor) return this.minor - o.minor;
    if (this.patch !== o.patch) return this.patch - o.patch;
    const a = this.preRelease;
    const b = o.preRelease;
    // A release ranks above its pre-releases: "1.0.0-beta" against "1.0.0" gives 0 - 1 = -1. Two
    // releases give 0, whatever their builds, which are not compared.
    if (a.length === 0 || b.length === 0) return b.length - a.length;
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const an = /^\d+$/.test(a[i]);
      const bn = /^\d+$/.test(b[i]);
      // Compared as numbers, 2 comes before 11; as texts "11" would come first. A number ranks
      // below a word.
      if (an && bn) {
        const d = Number(a[i]) - Number(b[i]);
        if (d !== 0) return d;
      } else if (an !== bn) return an ? -1 : 1;
      else if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
    }
    // With all shared identifiers equal, the shorter list is lower: "alpha" against "alpha.1"
    // gives 1 - 2 = -1.
    return a.length - b.length;
  }

  greaterThan(o: SemVer): boolean {
    return this.compareTo(o) > 0;
  }

  toString(): string {
    return (
      `${this.major}.${this.minor}.${this.patch}` +
      (this.preRelease.length ? "-" + this.preRelease.join(".") : "") +
      (this.build.length ? "+" + this.build.join(".") : "")
    );
  }
}
