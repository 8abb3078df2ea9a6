import type { SqlValue } from "../platform/SqlDatabase";

/** A model kept as one row of a table of the local database. */
export abstract class CacheModel {
  constructor(
    /** The row's primary key. */
    public id: number,
  ) {}

  /** The row: column name → value. */
  abstract toMap(): Record<string, SqlValue>;
}
