// The account's settings pages. Each page loads afresh when it opens (the pages keep nothing
// between two openings) and loads again after every change it sends, so that what shows is what
// the server holds.
import { useCallback, useEffect, useRef, useState } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { PushNotificationsHelper } from "../helpers/PushNotificationsHelper";
import { SettingsHelper } from "../helpers/SettingsHelper";
import { UsersListSerializationHelper } from "../helpers/serialization/UsersListSerializationHelper";
import { UsersHelper } from "../helpers/UsersHelper";
import type { GeneralSettings } from "../models/GeneralSettings";
import { NotificationsSettings } from "../models/NotificationsSettings";
import { userID } from "../utils/currentUser";
import { logError } from "../utils/logUtils";
import { queryClient } from "./queryClient";
import { queryKeys } from "./queryKeys";

const fresh = { staleTime: 0, gcTime: 0 } as const;

/** Loads the page's data again; never fails (a failure shows on the page). */
export function reloadSettings(key: readonly unknown[]): Promise<void> {
  return queryClient.refetchQueries({ queryKey: key, exact: true });
}

export function useGeneralSettings() {
  return useQuery(
    {
      queryKey: queryKeys.settings.general(),
      queryFn: () => SettingsHelper.getGeneralSettings(),
      ...fresh,
    },
    queryClient,
  );
}

/**
 * Sends the general settings one update at a time. Edits made while an update is on its way
 * are sent together once it ends, and the reload comes after the last one: a reload never
 * brings back a value that an edit still on its way replaces.
 */
export function useGeneralSettingsEditor(onFailure: (error: unknown) => void) {
  const query = useGeneralSettings();
  // The settings as the user last edited them, until the server's copy is read after the saves.
  const [edited, setEdited] = useState<GeneralSettings | undefined>(undefined);
  const next = useRef<GeneralSettings | undefined>(undefined);
  const running = useRef(false);
  const edits = useRef(0);
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  });

  const run = useCallback(async () => {
    running.current = true;
    let refusal: { error: unknown } | undefined;
    while (next.current) {
      const settings = next.current;
      next.current = undefined;
      try {
        await SettingsHelper.updateGeneralSettings(settings);
      } catch (e) {
        console.error("Error while updating settings!");
        logError(e);
        refusal = { error: e };
      }
    }
    running.current = false;
    if (refusal) failure.current(refusal.error);
    const editsBefore = edits.current;
    await reloadSettings(queryKeys.settings.general());
    // An edit made during the reload keeps showing: its own save reloads again.
    if (edits.current === editsBefore) setEdited(undefined);
  }, []);

  const change = useCallback(
    (update: (s: GeneralSettings) => GeneralSettings) => {
      const base = next.current ?? edited ?? query.data;
      if (!base) return;
      const settings = update(base);
      edits.current++;
      next.current = settings;
      setEdited(settings);
      if (!running.current) void run();
    },
    [edited, query.data, run],
  );

  return { query, settings: edited ?? query.data, change };
}

export function useAccountImageSettings() {
  return useQuery(
    {
      queryKey: queryKeys.settings.accountImage(),
      queryFn: () => SettingsHelper.getAccountImageSettings(),
      ...fresh,
    },
    queryClient,
  );
}

/**
 * Forgets the signed-in user in the users cache, so that the next lookup downloads the new
 * account image. Runs when the account image page goes away.
 */
export function forgetCurrentUser(): void {
  const id = userID();
  queryClient.removeQueries({ queryKey: queryKeys.users.single(id) });
  queryClient.removeQueries({ queryKey: queryKeys.users.advanced(id) });
  UsersListSerializationHelper.instance.removeUserByID(id).catch(logError);
}

/** The signed-in user as the server has it now (its custom emojis among others). */
export function useCurrentUserFresh() {
  return useQuery(
    {
      queryKey: queryKeys.settings.customEmojis(),
      queryFn: async () => {
        const user = await UsersHelper.getSingle(userID(), { forceDownload: true });
        queryClient.setQueryData(queryKeys.users.single(user.id), user);
        return user;
      },
      ...fresh,
    },
    queryClient,
  );
}

export function useNotificationsSettings() {
  return useQuery(
    {
      queryKey: queryKeys.settings.notifications(),
      queryFn: () => SettingsHelper.getNotificationsSettings(),
      ...fresh,
    },
    queryClient,
  );
}

/** Shows the new value at once, and the server's value again when it refuses it. */
export function useSetNotificationsSettings(onFailure: () => void) {
  return useMutation(
    {
      mutationFn: (s: NotificationsSettings) => SettingsHelper.setNotificationsSettings(s),
      onMutate: (s) => {
        const before = queryClient.getQueryData<NotificationsSettings>(
          queryKeys.settings.notifications(),
        );
        queryClient.setQueryData(queryKeys.settings.notifications(), s);
        return { before };
      },
      onError: (e, _s, context) => {
        logError(e);
        queryClient.setQueryData(queryKeys.settings.notifications(), context?.before);
        onFailure();
        void reloadSettings(queryKeys.settings.notifications());
      },
    },
    queryClient,
  );
}

export function useDataConservationPolicy() {
  return useQuery(
    {
      queryKey: queryKeys.settings.dataConservation(),
      queryFn: () => SettingsHelper.getDataConservationPolicy(),
      ...fresh,
    },
    queryClient,
  );
}

/** The push mode this device keeps (null: a stored text that is no mode). */
export function useLocalPushStatus() {
  return useQuery(
    {
      queryKey: queryKeys.settings.pushStatus(),
      queryFn: async () => (await PushNotificationsHelper.getLocalStatus()) ?? null,
      ...fresh,
    },
    queryClient,
  );
}

export { NotificationsSettings };
