import { VirtualDirectoryType } from "../enums/VirtualDirectoryType";

/** What a virtual directory names; `id` is absent when it names nothing. */
export class VirtualDirectoryResult {
  constructor(
    readonly type: VirtualDirectoryType,
    readonly id?: number,
  ) {}

  static readonly NONE = new VirtualDirectoryResult(VirtualDirectoryType.NONE);
}
