import { createElement } from "react";
import { showDialog } from "./RouteDialog";

/** Asks for a user: the picked user's id, or nothing when cancelled or dismissed. */
export async function showPickUserDialog(): Promise<number | undefined> {
  // The dialog and its search load with the first use.
  const { PickUserDialog } = await import("./PickUserDialog");
  return showDialog<number>(createElement(PickUserDialog), { name: "pick-user" });
}
