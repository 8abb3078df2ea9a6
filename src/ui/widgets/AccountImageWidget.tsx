import type { User } from "../../models/User";
import { tr } from "../../utils/intlUtils";
import { LoadingImage } from "./NetworkImage";

/** A user's account image, a square with rounded corners. */
export function AccountImageWidget({ user, width = 35 }: { user: User; width?: number }) {
  return (
    <LoadingImage
      src={user.accountImageURL}
      alt={tr("Account image of %name%", { name: user.displayName })}
      width={width}
      height={width}
      radius={18}
      placeholderColor="#9E9E9E"
      ringThickness={7}
    />
  );
}
