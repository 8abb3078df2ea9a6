import { useRef } from "react";
import { Button } from "@mui/material";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import { LikesHelper } from "../../helpers/LikesHelper";
import type { LikeElement } from "../../models/LikeElement";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { useSafeState } from "../SafeState";

/** The text of a like button by the element's number of likes. */
export function likeString(likes: number): string {
  if (likes === 0) return tr("Like");
  if (likes === 1) return tr("1 Like");
  return tr("%num% likes", { num: likes });
}

const DEFAULT_ACTIVE_COLOR = "#2196F3";

/**
 * The thumb-up button with its count of a post, a comment, a user page or a group. A tap sends
 * the opposite of the element's state; the element changes once the server accepted it. Taps
 * while a request runs are ignored: each would send the same state again.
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
  const [, setRevision] = useSafeState(0);
  const pending = useRef(false);

  const toggleLike = async () => {
    if (pending.current) return;
    pending.current = true;
    try {
      if (await LikesHelper.toggleLike(likeElement)) setRevision((r) => r + 1);
    } catch (e) {
      logError(e);
    } finally {
      pending.current = false;
    }
  };

  const liked = likeElement.userLike;
  return (
    <Button
      size="small"
      color="inherit"
      aria-pressed={liked}
      onClick={() => void toggleLike()}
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
      {likeString(likeElement.likes)}
    </Button>
  );
}
