// Requests to a running stand-in server as the client sends them, for the server's own tests.
import type { RunningServer } from "./app";

export interface Answer {
  status: number;
  body: unknown;
}

export type FormValue =
  string | number | boolean | { bytes: Buffer; filename: string; type?: string };

/** Posts a form to an API uri; `client` is added unless the fields name one. */
export async function post(
  srv: RunningServer,
  uri: string,
  fields: Record<string, FormValue> = {},
  headers: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  if (!("client" in fields)) form.set("client", "VelmoraMobile");
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === "object")
      form.set(k, new Blob([new Uint8Array(v.bytes)], { type: v.type ?? "" }), v.filename);
    else form.set(k, String(v));
  }
  const res = await fetch(srv.apiUrl + uri, { method: "POST", body: form, headers });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Kept as text.
  }
  return { status: res.status, body };
}
