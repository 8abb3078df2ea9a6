import { Suspense, type ReactNode } from "react";
import { CenteredProgressBar } from "./ProgressWidgets";

/** Shows a progress indicator while a screen loaded on demand arrives. */
export function LazyScreen({ children }: { children: ReactNode }) {
  return <Suspense fallback={<CenteredProgressBar />}>{children}</Suspense>;
}
