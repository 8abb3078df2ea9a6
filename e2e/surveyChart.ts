// The survey chart as the tests read it.
import type { Locator } from "@playwright/test";

/**
 * The legend of the survey chart of `post`. Its words are also those of the tooltip that a
 * finger or a pointer resting where the pie appears opens over it: the legend is what is read.
 */
export function legendOf(post: Locator): Locator {
  return post.getByRole("img", { name: "Responses to the survey" }).getByRole("list");
}
