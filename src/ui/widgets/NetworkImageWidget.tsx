import { tr } from "../../utils/intlUtils";
import { showImageFullScreen } from "../uiUtils";
import { LoadingImage } from "./NetworkImage";

export interface NetworkImageWidgetProps {
  url: string;
  /** Shown instead of the image; a tap still opens the full image. */
  thumbnailURL?: string;
  allowFullScreen?: boolean;
  roundedEdges?: boolean;
  width?: number | string;
  height?: number | string;
  /** Height of the placeholder and error boxes; the height when absent. */
  loadingHeight?: number | string;
  alt?: string;
}

/** An image from an address, lazily loaded; a tap may open it full screen. */
export function NetworkImageWidget({
  url,
  thumbnailURL,
  allowFullScreen = false,
  roundedEdges = true,
  width = "100%",
  height = "auto",
  loadingHeight,
  alt,
}: NetworkImageWidgetProps) {
  return (
    <LoadingImage
      src={thumbnailURL ?? url}
      alt={alt ?? tr("Image")}
      width={width}
      height={height}
      placeholderHeight={loadingHeight ?? (height === "auto" ? 150 : height)}
      radius={roundedEdges ? 8 : 0}
      placeholderColor="#40C4FF"
      ringThickness={4}
      onClick={allowFullScreen ? () => showImageFullScreen(url) : undefined}
    />
  );
}
