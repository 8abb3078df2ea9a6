import { APIHelper } from "./APIHelper";
import { VirtualDirectoryType } from "../enums/VirtualDirectoryType";
import { APIRequest } from "../models/APIRequest";
import { VirtualDirectoryResult } from "../models/VirtualDirectoryResult";
import { int, text } from "../utils/jsonReaders";

/** What a virtual directory (the short name of a user's or a group's page) names. */
export class VirtualDirectoryHelper {
  /** `directory` without its "@"; a directory that names nothing gives the NONE result. */
  static async find(directory: string): Promise<VirtualDirectoryResult> {
    const response = await APIHelper.exec(
      APIRequest.withLogin("virtualDirectory/find").addString("directory", directory),
    );
    if (response.code === 404) return VirtualDirectoryResult.NONE;
    if (response.code !== 200) throw new Error("Could not get virtual directory!");
    const o = response.getObject();
    const id = int(o, "id");
    const kind = text(o, "kind");
    switch (kind) {
      case "user":
        return new VirtualDirectoryResult(VirtualDirectoryType.USER, id);
      case "group":
        return new VirtualDirectoryResult(VirtualDirectoryType.GROUP, id);
      default:
        throw new Error("Unsupported virtual directory kind: " + kind);
    }
  }
}
