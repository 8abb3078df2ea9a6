// Reading the source maps of a build: which source module each byte of a built file comes from.
import { readFileSync } from "node:fs";

/** Which source module a position of a built file comes from, by its source map. */
export class SourceLookup {
  private constructor(
    private readonly lines: [number, number][][],
    private readonly sources: string[],
  ) {}

  static load(file: string): SourceLookup | undefined {
    try {
      const map = JSON.parse(readFileSync(file + ".map", "utf8")) as {
        sources: string[];
        mappings: string;
      };
      const lines: [number, number][][] = [];
      let source = 0;
      for (const line of map.mappings.split(";")) {
        let column = 0;
        const segs: [number, number][] = [];
        for (const segment of line ? line.split(",") : []) {
          const d = decodeSegment(segment);
          column += d[0];
          if (d.length > 1) source += d[1];
          segs.push([column, d.length > 1 ? source : -1]);
        }
        lines.push(segs);
      }
      return new SourceLookup(
        lines,
        map.sources.map((s) => s.replace(/^(\.\.\/)+/, "")),
      );
    } catch {
      return undefined;
    }
  }

  sourceAt(line: number, column: number): string | undefined {
    const segs = this.lines[line];
    if (!segs) return undefined;
    let found = -1;
    for (const [c, s] of segs) {
      if (c > column) break;
      found = s;
    }
    return found >= 0 ? this.sources[found] : undefined;
  }
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The numbers of one source map segment (base 64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64.indexOf(c);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}
