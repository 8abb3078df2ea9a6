import { Presence } from "../models/Presence";
import { BaseSet } from "./BaseSet";

/** Presence days in insertion order. Presences are members by identity, not by value. */
export class PresenceSet extends BaseSet<Presence> {
  constructor(presences: Iterable<Presence> = []) {
    super();
    this.addAll(presences);
  }

  /** A new set of that user's presences (the same objects). */
  getForUser(userID: number): PresenceSet {
    return new PresenceSet(this.where((p) => p.userID === userID));
  }

  containsDate(date: Date): boolean {
    return this.where((p) => p.isOnDate(date)).length > 0;
  }

  /** Removes every presence of that day, whoever's. */
  removeDate(date: Date): void {
    this.removeWhere((p) => p.isOnDate(date));
  }

  /** For a set of one user's presences: removes the day when present, adds it otherwise. */
  toggleDate(date: Date, userID: number): void {
    if (this.containsDate(date)) this.removeDate(date);
    else this.add(Presence.fromDateTime(date, userID));
  }

  countAtDate(date: Date): number {
    return this.where((p) => p.isOnDate(date)).length;
  }

  getUsersAtDate(date: Date): number[] {
    return this.where((p) => p.isOnDate(date)).map((p) => p.userID);
  }

  get usersID(): Set<number> {
    return new Set(this.toArray().map((p) => p.userID));
  }
}
