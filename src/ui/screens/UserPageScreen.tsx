import { useEffect, useRef, useState } from "react";
import { Button } from "@mui/material";
import {
  GetUserAdvancedInformationErrorCause,
  GetUserAdvancedUserError,
} from "../../helpers/UsersHelper";
import { queryClient } from "../../state/queryClient";
import { queryKeys } from "../../state/queryKeys";
import { isUserGone, useUserPage } from "../../state/users";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { MainController } from "../routes/mainRoute/MainController";
import { useIsTablet } from "../uiUtils";
import { ErrorCard } from "../widgets/ErrorCard";
import { PageScaffold } from "../widgets/PageScaffold";
import { LoadingPage } from "../widgets/ProgressWidgets";
import { UserMobilePage } from "../widgets/userPage/UserMobilePage";
import { UserPageTablet } from "../widgets/userPage/UserPageTablet";
import { takeOpenedByAccessDenied } from "./userPageBounce";

function isNotAuthorized(e: unknown): boolean {
  return (
    e instanceof GetUserAdvancedUserError &&
    e.cause === GetUserAdvancedInformationErrorCause.NOT_AUTHORIZED
  );
}

/**
 * A user's page: cards beside the posts on a tablet, tabs on a phone. A page the server refuses
 * as private gives way to the access-denied page. The friendship control loads on its own: when
 * it fails, only the control says so.
 */
export function UserPageScreen({ userID }: { userID: number }) {
  const query = useUserPage(userID);
  const tablet = useIsTablet();
  const [openedByAccessDenied] = useState(() => takeOpenedByAccessDenied(userID));
  const bounced = useRef(false);

  const reload = async () => {
    await Promise.all([
      query.refetch(),
      queryClient.invalidateQueries({ queryKey: queryKeys.friends.status(userID) }),
    ]);
  };

  // The layouts differ in what they show: a flip of the layout loads the page again, a resize
  // that keeps the layout does not.
  const layout = useRef(tablet);
  useEffect(() => {
    if (layout.current === tablet) return;
    layout.current = tablet;
    void query.refetch();
  }, [tablet, query]);

  const notAuthorized = query.isError && isNotAuthorized(query.error);
  const bounce = notAuthorized && !openedByAccessDenied;
  useEffect(() => {
    if (!bounce || bounced.current) return;
    bounced.current = true;
    const controller = MainController.of();
    controller.popPage();
    controller.openUserAccessDeniedPage(userID);
  }, [bounce, userID]);

  const { isError, error } = query;
  useEffect(() => {
    if (isError && !(error instanceof GetUserAdvancedUserError)) {
      console.error("Could not refresh user information! ");
      logError(error);
    }
  }, [isError, error]);

  // A user the server no longer knows: what the page still holds of them is stale.
  const gone = isUserGone(query.error);
  if (query.data && !gone) {
    return tablet ? (
      <UserPageTablet user={query.data} onNeedRefresh={reload} />
    ) : (
      <UserMobilePage user={query.data} />
    );
  }
  if (bounce || !query.isError || query.isFetching) return <LoadingPage />;
  return (
    <PageScaffold title={tr("Error")}>
      <ErrorCard
        message={tr("Could not get user information!")}
        actions={<Button onClick={() => void query.refetch()}>{tr("Retry").toUpperCase()}</Button>}
      />
    </PageScaffold>
  );
}
