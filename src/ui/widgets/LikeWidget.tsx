import { useState } from "react";
import { Button } from "@mui/material";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import type { LikeElement, LikeState } from "../../models/LikeElement";
import { useToggleLike } from "../../state/likes";
import { tr } from "../../utils/intlUtils";
import { useSingleFlight } from "../useSingleFlight";

/** The text of a like button by the element's number of likes. */
export function likeString(likes: number): string {
  if (likes === 0) return tr("Like");
  if (likes === 1) return tr("1 Like");
  return tr("%num% likes", { num: likes });
}

const DEFAULT_ACTIVE_COLOR = "#2196F3";

/**
 * The thumb-up button with its count of a post, a comment, a user page or a group. A tap sends
 * the opposite of the element's state; the new state shows once the server accepted it, here and
 * on every screen showing the element. Taps while a request runs are ignored: each would send the
 * same state again.
 */
export function LikeWidget({
  likeElement,
  buttonIconSize,
  activeColor,
  inactiveColor,
}: {
  likeElement: LikeElement;
  buttonIconSize?: number;
  activeColor?: string;
  inactiveColor?: string;
}) {
  const toggle = useToggleLike();
  // The accepted state of this element, until the element shown is replaced by a newer value
  // (an element that no screen state holds, such as a page's own header, keeps it).
  const [accepted, setAccepted] = useState<{ element: LikeElement; state: LikeState }>();
  const flight = useSingleFlight();
  const shown = accepted?.element === likeElement ? accepted.state : likeElement;

  const toggleLike = async () => {
    const element = likeElement;
    const state = await toggle.mutateAsync({ element, current: shown });
    if (state) setAccepted({ element, state });
  };

  const liked = shown.userLike;
  return (
    <Button
      size="small"
      color="inherit"
      aria-pressed={liked}
      aria-disabled={flight.busy || undefined}
      onClick={flight.guard(toggleLike)}
      startIcon={
        <ThumbUpIcon
          sx={{
            fontSize: buttonIconSize ? `${buttonIconSize}px !important` : undefined,
            color: liked
              ? (activeColor ?? DEFAULT_ACTIVE_COLOR)
              : (inactiveColor ?? "action.active"),
          }}
        />
      }
      sx={{
        py: 0.5,
        minWidth: 0,
        textTransform: "none",
        color: "text.secondary",
        "& .MuiButton-startIcon": { mr: 1, ml: 0 },
      }}
    >
      {likeString(shown.likes)}
    </Button>
  );
}
