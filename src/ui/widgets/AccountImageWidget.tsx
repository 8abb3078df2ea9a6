import type { User } from "../../models/User";
import { tr } from "../../utils/intlUtils";
import { LoadingImage } from "./NetworkImage";

/**
 * A user's account image, a square with rounded corners. In a tile that shows the name beside
 * it, the image is `decorative`: named too, the tile would read the name twice.
 */
export function AccountImageWidget({
  user,
  width = 35,
  decorative = false,
}: {
  user: User;
  width?: number;
  decorative?: boolean;
}) {
  return (
    <LoadingImage
      src={user.accountImageURL}
      alt={decorative ? "" : tr("Account image of %name%", { name: user.displayName })}
      width={width}
      height={width}
      radius={18}
      placeholderColor="#9E9E9E"
      ringThickness={7}
    />
  );
}
