import { config } from "../models/Config";
import type { APIRequest } from "../models/APIRequest";
import { APIResponse } from "../models/APIResponse";
import { getPlatform } from "../platform/platform";
import type { FormPart, HttpAnswer } from "../platform/HttpClient";
import { EventsHelper } from "./EventsHelper";
import { InvalidLoginTokensEvent } from "./events";
import { PreferencesHelper, PreferencesKeyList } from "./PreferencesHelper";
import { errorMessage } from "../utils/logUtils";

/**
 * The only code that sends HTTP requests to the server. `exec` never throws (code -1 instead);
 * the `...WithThrow` forms throw an `APIError` unless the answer is a success.
 */
export class APIHelper {
  /**
   * A request that gets neither an answer nor upload progress for this long is abandoned (code
   * -1): without it a stalled connection would leave its screen loading for ever.
   */
  static timeoutMs = 30_000;

  static async exec(
    request: APIRequest,
    { multipart = false }: { multipart?: boolean } = {},
  ): Promise<APIResponse> {
    try {
      // Added to a copy: the request stays the value its caller built (and may run again).
      const args = new Map(request.args);
      args.set("client", config().clientName);

      let token: string | undefined;
      if (request.needLogin) {
        token = (await PreferencesHelper.getInstance()).getLoginToken();
        if (token === undefined) {
          EventsHelper.emit(new InvalidLoginTokensEvent());
          throw new Error("No login token available!");
        }
        args.set("token", token);
      }

      const parts: FormPart[] = [];
      for (const [name, value] of args) parts.push({ kind: "field", name, value });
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

      const answer = await send(request, parts);

      if (answer.status === 412) {
        if (token !== undefined) await forgetRejectedToken(token);
        EventsHelper.emit(new InvalidLoginTokensEvent());
      }
      return new APIResponse(answer.status, answer.body);
    } catch (e) {
      console.error(errorMessage(e));
      console.error("Could not execute a request!");
      if (e instanceof Error && e.stack) console.error(e.stack);
      return new APIResponse(-1);
    }
  }

  static execWithFiles(request: APIRequest): Promise<APIResponse> {
    return APIHelper.exec(request, { multipart: true });
  }

  static async execWithThrow(request: APIRequest): Promise<APIResponse> {
    return (await APIHelper.exec(request)).assertOk();
  }

  static async execWithFilesAndThrow(request: APIRequest): Promise<APIResponse> {
    return (await APIHelper.execWithFiles(request)).assertOk();
  }

  static async execWithThrowGetObject(request: APIRequest): Promise<Record<string, unknown>> {
    return (await APIHelper.execWithThrow(request)).getObject();
  }
}

/** Posts the form; the caller's cancel token and the inactivity timeout both abort it. */
async function send(request: APIRequest, parts: FormPart[]): Promise<HttpAnswer> {
  const abort = new AbortController();
  const cancel = request.cancelToken?.signal;
  const onCancel = () => abort.abort(new Error("Request cancelled"));
  if (cancel?.aborted) onCancel();
  else cancel?.addEventListener("abort", onCancel, { once: true });

  const expire = () => abort.abort(new Error(`No answer after ${APIHelper.timeoutMs} ms`));
  let timer = setTimeout(expire, APIHelper.timeoutMs);

  // Listening to upload progress costs a CORS preflight on another origin, so it is done only
  // where it pays: the caller asked for it, or files are sent (a long upload must not time out
  // while it still moves).
  const callback = request.progressCallback;
  const watchProgress = callback !== undefined || parts.some((p) => p.kind === "file");
  const onProgress = watchProgress
    ? (sent: number, total: number) => {
        clearTimeout(timer);
        timer = setTimeout(expire, APIHelper.timeoutMs);
        callback?.(sent, total);
      }
    : undefined;

  try {
    if (abort.signal.aborted) throw abort.signal.reason;
    return await getPlatform().http.postMultipart(apiURL(request.uri), parts, {
      onProgress,
      signal: abort.signal,
    });
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener("abort", onCancel);
  }
}

/**
 * The server refused the token: sign out locally, so that the next start does not send it again.
 * Only when it is still the stored one: a sign-in that completed meanwhile keeps its new token.
 */
async function forgetRejectedToken(token: string): Promise<void> {
  try {
    const prefs = await PreferencesHelper.getInstance();
    if (prefs.getLoginToken() !== token) return;
    await prefs.setLoginToken(undefined);
    await prefs.setInt(PreferencesKeyList.USER_ID, -1);
  } catch (e) {
    console.error(errorMessage(e));
  }
}

/** Address of an API request; the path is encoded as a URL path. */
export function apiURL(uri: string): string {
  const c = config();
  const path = encodeURI(c.apiServerUri + uri);
  return `${c.apiServerSecure ? "https" : "http"}://${c.apiServerName}${path}`;
}
