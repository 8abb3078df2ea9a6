import { config } from "../models/Config";
import type { APIRequest } from "../models/APIRequest";
import { APIResponse } from "../models/APIResponse";
import { getPlatform } from "../platform/platform";
import type { FormPart } from "../platform/HttpClient";
import { EventsHelper } from "./EventsHelper";
import { InvalidLoginTokensEvent } from "./events";
import { PreferencesHelper } from "./PreferencesHelper";

/** The only code that sends HTTP requests to the server. Never throws: code -1 instead. */
export class APIHelper {
  async exec(
    request: APIRequest,
    { multipart = false }: { multipart?: boolean } = {},
  ): Promise<APIResponse> {
    try {
      request.addString("client", config().clientName);

      if (request.needLogin) {
        const token = (await PreferencesHelper.getInstance()).getLoginToken();
        if (token === undefined) {
          EventsHelper.emit(new InvalidLoginTokensEvent());
          throw new Error("No login token available!");
        }
        request.addString("token", token);
      }

      const parts: FormPart[] = [];
      for (const [name, value] of request.args) parts.push({ kind: "field", name, value });
      if (multipart) {
        for (const [name, file] of request.bytesFiles) {
          const slash = file.filename.lastIndexOf("/");
          parts.push({
            kind: "file",
            name,
            filename: file.filename.substring(slash + 1),
            bytes: file.bytes,
            type: file.type,
          });
        }
      }

      const answer = await getPlatform().http.postMultipart(apiURL(request.uri), parts, {
        onProgress: request.progressCallback,
        signal: request.cancelToken?.signal,
      });

      if (answer.status === 412) EventsHelper.emit(new InvalidLoginTokensEvent());
      return new APIResponse(answer.status, answer.body);
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e));
      console.error("Could not execute a request!");
      if (e instanceof Error && e.stack) console.error(e.stack);
      return new APIResponse(-1);
    }
  }

  execWithFiles(request: APIRequest): Promise<APIResponse> {
    return this.exec(request, { multipart: true });
  }
}

/** Address of an API request; the path is encoded as a URL path. */
export function apiURL(uri: string): string {
  const c = config();
  const path = encodeURI(c.apiServerUri + uri);
  return `${c.apiServerSecure ? "https" : "http"}://${c.apiServerName}${path}`;
}
