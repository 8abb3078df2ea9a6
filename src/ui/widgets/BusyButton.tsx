import { Button, type ButtonProps } from "@mui/material";
import { useSingleFlight, type PressWork, type SingleFlight } from "../useSingleFlight";

export type BusyButtonProps = Omit<ButtonProps, "onClick"> & {
  /** What a press sends; the button takes no other press until it has ended. */
  onPress: PressWork;
  /** Shared with the other controls that must wait for the same request (Accept and Reject). */
  flight?: SingleFlight;
};

/**
 * A button that sends a request. While the request runs it reads as unavailable but stays
 * focusable: a disabled button would drop the keyboard's place to the page.
 */
export function BusyButton({ onPress, flight, sx, ...props }: BusyButtonProps) {
  const own = useSingleFlight();
  const f = flight ?? own;
  return (
    <Button
      {...props}
      aria-disabled={f.busy || props.disabled || undefined}
      aria-busy={f.busy || undefined}
      onClick={f.guard(onPress)}
      sx={
        [
          f.busy && { opacity: 0.6, cursor: "progress" },
          ...(Array.isArray(sx) ? (sx as unknown[]) : [sx]),
        ] as ButtonProps["sx"]
      }
    />
  );
}
