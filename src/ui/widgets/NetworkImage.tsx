import { useState, type ReactNode } from "react";
import { Box, CircularProgress } from "@mui/material";
import ErrorIcon from "@mui/icons-material/Error";
import { tr } from "../../utils/intlUtils";

type LoadState = "loading" | "loaded" | "error";

/**
 * An image from an address, loaded lazily (the browser's cache is the image cache), with a
 * placeholder while it loads and a red box when it cannot be loaded.
 */
export function LoadingImage({
  src,
  alt,
  width,
  height,
  placeholderHeight = height,
  radius,
  placeholderColor,
  ringThickness,
  onClick,
}: {
  src: string;
  alt: string;
  width: number | string;
  height: number | string;
  placeholderHeight?: number | string;
  radius: number;
  placeholderColor: string;
  ringThickness: number;
  onClick?: () => void;
}) {
  // The state belongs to one address: a new address starts loading again.
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: "loading" });
  // No address at all is an image that cannot load: the error box, and no request for the page.
  const load = src === "" ? "error" : state.src === src ? state.load : "loading";
  let overlay: ReactNode = null;
  if (load === "loading")
    overlay = (
      <CircularProgress
        thickness={ringThickness}
        size={Math.min(36, typeof width === "number" ? width * 0.6 : 36)}
        sx={{ color: "white" }}
        aria-label={tr("Loading...")}
      />
    );
  if (load === "error") overlay = <ErrorIcon sx={{ color: "white" }} aria-label={tr("Error")} />;
  const boxHeight = load === "loaded" ? height : placeholderHeight;
  // A loaded image that opens something is a button for the keyboard and screen readers too.
  const action = load === "loaded" ? onClick : undefined;
  return (
    <Box
      data-image=""
      onClick={action}
      role={action ? "button" : undefined}
      tabIndex={action ? 0 : undefined}
      aria-label={action ? alt : undefined}
      onKeyDown={
        action
          ? (e) => {
              if (e.key !== "Enter" && e.key !== " ") return;
              e.preventDefault();
              action();
            }
          : undefined
      }
      sx={{
        position: "relative",
        width,
        height: boxHeight,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: "hidden",
        bgcolor: load === "error" ? "#F44336" : load === "loading" ? placeholderColor : undefined,
        cursor: action ? "zoom-in" : undefined,
        "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main", outlineOffset: 2 },
      }}
    >
      <Box
        component="img"
        src={src === "" ? undefined : src}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => setState({ src, load: "loaded" })}
        onError={() => setState({ src, load: "error" })}
        sx={{
          display: "block",
          width: "100%",
          height: load === "loaded" && height === "auto" ? "auto" : "100%",
          objectFit: "cover",
          opacity: load === "loaded" ? 1 : 0,
        }}
      />
      {overlay && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {overlay}
        </Box>
      )}
    </Box>
  );
}
