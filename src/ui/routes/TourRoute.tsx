/*
 * Leads the user through a row of panes, then closes itself. TourRoute loads the user, builds the
 * list of panes from it and owns the current index; RouteBody draws the list and, from its one
 * button, either hands back the next index or, on the last pane, stores the seen flag and removes
 * the route from `rootNavigator`. An upload from the account image pane asks the screen to
 * refresh, so that the panes are built again from a newly loaded user.
 */
import { useRef, useState, type ReactNode } from "react";
import { Box, Button, Typography } from "@mui/material";
import ForumIcon from "@mui/icons-material/Forum";
import GroupAddIcon from "@mui/icons-material/GroupAdd";
import GroupsIcon from "@mui/icons-material/Groups";
import LockIcon from "@mui/icons-material/Lock";
import { PreferencesHelper, PreferencesKeyList } from "../../helpers/PreferencesHelper";
import { userID } from "../../helpers/AccountHelper";
import { UsersHelper } from "../../helpers/UsersHelper";
import { config } from "../../models/Config";
import type { User } from "../../models/User";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { uploadNewAccountImage } from "../dialogs/uploadNewAccountImage";
import { AccountImageWidget } from "../widgets/AccountImageWidget";
import { AsyncScreenWidget, type AsyncScreenWidgetState } from "../widgets/AsyncScreenWidget";
import { LoginRoutesTheme } from "../widgets/LoginRoutesTheme";
import { rootNavigator } from "./RouteNavigator";
import { useRoute } from "./routeContext";

/** One pane of the tour. */
export interface PresentationPane {
  kind: "presentation";
  icon?: ReactNode;
  title: string;
  /**
   * Decides the layout: when set, even to an empty string, the text and the action are shown and
   * `child` is ignored.
   */
  text?: string;
  child?: ReactNode;
  actionTitle?: string;
  /**
   * Needs `text` as well: a pane that shows `child` has no place for this button.
   */
  action?: () => void;
  /** Whether the bottom button may move on. */
  canGoNext?: boolean;
  /** Runs before moving on; the tour moves only when it gives true. */
  onTapNext?: () => Promise<boolean>;
  /**
   * Only an explicit false drops the pane; left out, it counts as visible.
   */
  visible?: boolean;
}

/**
 * The screen less the safe-area insets, because `main` in TourRoute already pads itself by those
 * two; with the full height the button would be pushed down by their sum.
 */
const TOUR_HEIGHT =
  "calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))";

/**
 * The greeting and the closing pane carry no data, so their kind alone picks the view. Code that
 * reads a presentation field must check `kind` first.
 */
type TourPane = PresentationPane | { kind: "first" } | { kind: "last" };

/**
 * Keeps line breaks through `pre-line`: the "\n\n" between two translated sentences shows as an
 * empty line.
 */
function FixedTourSizeTextArea({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="div"
      sx={{
        maxWidth: 300,
        // Centred rather than justified: the panes' short sentences stretch badly when justified.
        textAlign: "center",
        whiteSpace: "pre-line",
        mx: "auto",
      }}
    >
      {children}
    </Typography>
  );
}

function FirstTourPane() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 25 }}>
        {config().appName}
      </Typography>
      <FixedTourSizeTextArea>
        {tr("Welcome to Velmora, the social network that respect your privacy!")}
      </FixedTourSizeTextArea>
      <FixedTourSizeTextArea>
        {tr("Let's configure a few things and present you some features of the network...")}
      </FixedTourSizeTextArea>
    </Box>
  );
}

function LastTourPane() {
  return (
    <Typography component="h2" sx={{ fontSize: 25, textAlign: "center" }}>
      {tr("The application is yours")}
    </Typography>
  );
}

function PresentationPaneView({ pane }: { pane: PresentationPane }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <Box sx={{ height: 50, display: "flex", alignItems: "center", "& svg": { fontSize: 50 } }}>
        {pane.icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 20 }}>
        {pane.title}
      </Typography>
      {pane.text !== undefined ? (
        <>
          <FixedTourSizeTextArea>{pane.text}</FixedTourSizeTextArea>
          {pane.action ? (
            <Button variant="outlined" onClick={pane.action}>
              {pane.actionTitle}
            </Button>
          ) : (
            // Keeps the place of the button, so that every pane's text sits at the same height.
            <Box sx={{ height: 36 }} aria-hidden />
          )}
        </>
      ) : (
        <Box sx={{ maxHeight: 300, overflowY: "auto", maxWidth: 300 }}>{pane.child}</Box>
      )}
    </Box>
  );
}

/**
 * After the two tests only PresentationPane remains in the union, so a further kind would fail to
 * compile here until it gets a view.
 */
function paneView(pane: TourPane): ReactNode {
  if (pane.kind === "first") return <FirstTourPane />;
  if (pane.kind === "last") return <LastTourPane />;
  return <PresentationPaneView pane={pane} />;
}

/** The panes, a row of dots and the button; panes change only through the button. */
function RouteBody({
  panes,
  index,
  onIndexChanged,
}: {
  panes: TourPane[];
  index: number;
  onIndexChanged: (index: number) => void;
}) {
  const { entry } = useRoute();
  // A ref and not state, so that a second tap sees it at once, without waiting for a render.
  const busy = useRef(false);
  const current = panes[index];
  const isLast = index === panes.length - 1;
  // A missing `canGoNext` allows moving on, as do the greeting and the closing pane, which have no
  // such field.
  const enabled = current.kind !== "presentation" || current.canGoNext !== false;

  // Handles the button on every pane. Finishing comes first, so an `onTapNext` on the last pane
  // would not run.
  const nextOrFinish = async () => {
    if (busy.current) return;
    if (isLast) {
      // Not awaited: the tour closes at once, and the write lands meanwhile.
      void PreferencesHelper.getInstance()
        .then((prefs) => prefs.setBool(PreferencesKeyList.IS_TOUR_SEEN, true))
        .catch(logError);
      // Removes the tour by its id rather than popping, so a route that happens to lie above it is
      // left alone.
      rootNavigator.remove(entry.id);
      return;
    }
    if (current.kind === "presentation" && current.onTapNext) {
      busy.current = true;
      try {
        // Staying on the pane still passes through `finally`, so the button answers again after a
        // refusal or a failure.
        if (!(await current.onTapNext())) return;
      } finally {
        busy.current = false;
      }
    }
    // Cannot pass the end, as the last pane returned above: with 7 panes the highest index that
    // gets here is 5, which gives 6.
    onIndexChanged(index + 1);
  };

  // The row is as wide as one pane and the others overflow it, so index 2 shifts it by -200% and
  // brings the third pane into view. All panes stay mounted for the slide; `inert` keeps focus and
  // taps out of those off screen.
  return (
    // The height of the screen itself: the pull-to-refresh area around it gives none to inherit.
    <Box sx={{ height: TOUR_HEIGHT, display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, overflow: "hidden", position: "relative" }}>
        <Box
          sx={{
            display: "flex",
            height: "100%",
            transform: `translateX(-${index * 100}%)`,
            transition: "transform 300ms ease-in-out",
            "@media (prefers-reduced-motion: reduce)": { transition: "none" },
          }}
        >
          {panes.map((pane, i) => (
            <Box
              key={i}
              role="group"
              aria-roledescription={tr("page")}
              aria-hidden={i !== index}
              inert={i !== index}
              sx={{
                flex: "0 0 100%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                px: 3,
                overflowY: "auto",
              }}
            >
              {paneView(pane)}
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        sx={{ display: "flex", justifyContent: "center", gap: 1, py: 2 }}
        aria-label={tr("Page %num% of %count%", { num: index + 1, count: panes.length })}
        role="img"
      >
        {panes.map((_, i) => (
          <Box
            key={i}
            sx={{
              width: 12,
              height: 12,
              borderRadius: "50%",
              bgcolor: i === index ? "white" : "rgba(255, 255, 255, 0.35)",
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", pb: 4 }}>
        <Button variant="outlined" disabled={!enabled} onClick={() => void nextOrFinish()}>
          {isLast ? tr("Let's go!") : tr("Next")}
        </Button>
      </Box>
    </Box>
  );
}

interface TourData {
  user: User;
}

/**
 * The first-run tour: a greeting, the account image, and what the network offers; "Let's go!"
 * on the last pane remembers that it was seen.
 */
export function TourRoute() {
  // Gives the upload action a handle to reload the screen from outside its own callbacks.
  const screen = useRef<AsyncScreenWidgetState>(null);
  const [data, setData] = useState<TourData>();
  // Kept across reloads: after an upload the tour opens again at the same pane.
  const [index, setIndex] = useState(0);

  const init = async () => {
    // The account image pane draws from this user, so the reload after an upload needs a fresh
    // copy to show the new image.
    const user = await UsersHelper.getSingle(userID(), { forceDownload: true });
    setData({ user });
  };

  // Runs again at each build, so the icon follows the user and the texts follow `tr`. The order of
  // this array is the order of the tour, and RouteBody takes whatever comes last as the finishing
  // pane.
  const buildPanes = (d: TourData): TourPane[] => {
    // No pane for push notifications: no push service of this build reaches a browser, and a
    // pane that only says so is one more "Next" for nothing.
    const all: TourPane[] = [
      { kind: "first" },
      {
        kind: "presentation",
        icon: <AccountImageWidget user={d.user} width={50} />,
        title: tr("Account image"),
        text: `${tr("Account images allow to quickly recognize people.")}\n\n${tr("You can decide to define one now!")}`,
        actionTitle: tr("Upload an account image"),
        // The refresh follows whenever the upload's promise resolves, whatever it resolves with.
        // By then the screen may be gone, hence the `?.`.
        action: () => void uploadNewAccountImage().then(() => screen.current?.refresh()),
      },
      {
        kind: "presentation",
        icon: <GroupAddIcon />,
        title: tr("Friends"),
        text: `${tr("You can search the people you know and ask them to become your friends!")}\n\n${tr("This will help you to reach them to exchange information!")}`,
      },
      {
        kind: "presentation",
        icon: <ForumIcon />,
        title: tr("Conversations"),
        text: `${tr("With Velmora, you can have conversations with all your friends.")}\n\n${tr("It is also possible to make video calls!")}`,
      },
      {
        kind: "presentation",
        icon: <GroupsIcon />,
        title: tr("Groups"),
        text: `${tr("You can join groups where people share the same interests as you!")}\n\n${tr("It is also easy to create your own groups!")}`,
      },
      {
        kind: "presentation",
        icon: <LockIcon />,
        title: tr("Privacy"),
        text: `${tr("Your data is YOUR DATA. We will never use it or sell it.")}\n\n${tr("If you do not trust us, you can always check out our source code to verify it!")}`,
      },
      { kind: "last" },
    ];
    // The greeting and the closing pane always pass, so the list is never empty and RouteBody
    // finds a current pane.
    return all.filter((p) => p.kind !== "presentation" || p.visible !== false);
  };

  return (
    <LoginRoutesTheme>
      <Box
        component="main"
        aria-label={tr("Tour")}
        sx={{
          height: "100dvh",
          bgcolor: "#1A237E",
          color: "white",
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
          display: "flex",
          flexDirection: "column",
          "& > *": { flex: 1, minHeight: 0 },
          // A failure is a card at the top, as on every other screen, not a page of red.
          "& > [role=alert]": { flex: "none" },
        }}
      >
        <AsyncScreenWidget
          ref={screen}
          onReload={init}
          onBuild={() => {
            // There is no user to build from until `init` has stored one.
            if (!data) return null;
            // The kept index is capped below because a rebuilt list may be shorter: index 6 with 5
            // panes becomes 4, the last one.
            const panes = buildPanes(data);
            return (
              <RouteBody
                panes={panes}
                index={Math.min(index, panes.length - 1)}
                onIndexChanged={setIndex}
              />
            );
          }}
          errorMessage={tr("Failed to load tour!")}
        />
      </Box>
    </LoginRoutesTheme>
  );
}
