import type { Group } from "../models/Group";

/** Groups by id, in insertion order. */
export class GroupsList extends Map<number, Group> {
  getGroup(id: number): Group | undefined {
    return this.get(id);
  }

  addAll(other: Map<number, Group>): void {
    for (const [id, group] of other) this.set(id, group);
  }
}
