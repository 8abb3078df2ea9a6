// The dialogs of the post form: a web link, a YouTube link and a new survey. They load with the
// form's chunk.
import { useState } from "react";
import {
  Box,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import AddIcon from "@mui/icons-material/Add";
import CloseIcon from "@mui/icons-material/Close";
import LinkIcon from "@mui/icons-material/Link";
import OndemandVideoIcon from "@mui/icons-material/OndemandVideo";
import {
  MAX_ADDRESS_LENGTH,
  MAX_SURVEY_CHOICE_LENGTH,
  MAX_SURVEY_QUESTION_LENGTH,
  NewSurvey,
  SURVEY_CHOICES_SEPARATOR,
} from "../../models/NewPost";
import { tr } from "../../utils/intlUtils";
import { parseYouTubeVideoID, validateUrl, youTubeWatchUrl } from "../../utils/inputUtils";
import { boundedEdit, isBlank } from "../../utils/stringUtils";
import { countedHelperText } from "../widgets/CountedHelperText";
import { useWindowHeight } from "../uiUtils";
import { CancelDialogButton, ConfirmDialogButton } from "./DialogButtons";
import { RouteDialog, showDialog } from "./RouteDialog";
import { showSingleInputDialog } from "./SingleInputDialog";

/** Asks a web address; gives it as typed, or nothing when cancelled. */
export function showInputURLDialog(
  initialURL: string | undefined,
  title: string,
): Promise<string | undefined> {
  // Without an initial address the field opens empty, and `canBeEmpty` keeps that from being
  // confirmed. The validator wants the scheme too: "example.org" alone is refused.
  return showSingleInputDialog({
    title,
    icon: <LinkIcon />,
    initialValue: initialURL ?? "",
    label: "http://...",
    validator: validateUrl,
    errorMessage: tr("Invalid URL!"),
    canBeEmpty: false,
    maxLines: 1,
    maxLength: MAX_ADDRESS_LENGTH,
  });
}

/** Asks a YouTube link; gives the id of its video, or nothing when cancelled. */
export async function showInputYouTubeIDDialog(
  initialID: string | undefined,
): Promise<string | undefined> {
  // The input works on whole links while callers deal in ids, so the id is turned into a watch
  // page link on the way in and parsed out again on the way back.
  const link = await showSingleInputDialog({
    title: tr("Input YouTube URL"),
    icon: <OndemandVideoIcon />,
    initialValue: initialID === undefined ? "" : youTubeWatchUrl(initialID),
    label: "https://www.youtube.com/watch?v=",
    // The same parser as in the return below, so a link that can be confirmed is one that yields
    // an id.
    validator: (text) => parseYouTubeVideoID(text) !== undefined,
    errorMessage: tr("Invalid YouTube link!"),
    canBeEmpty: false,
    maxLines: 1,
  });
  // A cancelled dialog gives no text to parse, hence the test first.
  return link === undefined ? undefined : parseYouTubeVideoID(link);
}

/** Why a choice cannot be added, or nothing when it can. */
export function surveyChoiceError(choice: string): string | undefined {
  // The choices travel joined by the separator: one that holds it would become several.
  if (choice.includes(SURVEY_CHOICES_SEPARATOR))
    return tr('A choice may not contain "%1%"!', { "1": SURVEY_CHOICES_SEPARATOR });
  // Blank and repeated choices get no message here; `addChoice` drops them. An empty field is
  // therefore not shown as an error when the dialog opens.
  return undefined;
}

/** A survey may be confirmed with a question of at least 3 characters and 2 choices. */
export function canConfirmSurvey(question: string, choices: readonly string[]): boolean {
  // Lengths are taken as typed, without trimming, so "  a" is long enough. The choices are
  // expected to be distinct already: two equal ones would count as 2 here but become one in the
  // survey's set.
  return question.length >= 3 && choices.length >= 2;
}

/**
 * Keeps the whole form in local state and builds a new `NewSurvey` from it at each render, as the
 * value of the confirm button. Choices are an array while edited and a set in the result. They
 * must stay distinct, since each one is also its list item's key and the text by which it is
 * removed.
 */
function SurveyDialog({ initialSurvey }: { initialSurvey?: NewSurvey }) {
  // The initial survey is read at the first render only; a later change of the prop would not
  // reach the fields.
  const [question, setQuestion] = useState(initialSurvey?.question ?? "");
  // A copy: cancelling must leave the caller's survey as it was.
  const [choices, setChoices] = useState<string[]>(() => [...(initialSurvey?.answers ?? [])]);
  // The choice being typed is kept apart from the list: it joins the survey only once `addChoice`
  // has moved it there.
  const [newChoice, setNewChoice] = useState("");
  const [allowNewAnswers, setAllowNewAnswers] = useState(initialSurvey?.allowNewAnswers ?? false);
  // Bounds the scrolling content, so that the title and the buttons keep their room: a window 800
  // high gives 800 - 50 - 120 = 630, one 300 high gives 130 and falls back to 200.
  const height = useWindowHeight();
  // Worked out from the text at each render, not stored, so the field's message, the add button
  // and the guard in `addChoice` agree.
  const choiceError = surveyChoiceError(newChoice);

  const addChoice = () => {
    // Needed although the add button is disabled on an error, because Enter calls this directly.
    // Returning before the field is cleared leaves the text to be corrected.
    if (choiceError) return;
    // A blank choice would be refused by the server, making the whole post fail.
    if (!isBlank(newChoice) && !choices.includes(newChoice)) setChoices([...choices, newChoice]);
    // Reached for a blank or repeated choice too: entering "Lake" twice leaves one Lake in the
    // list and an empty field.
    setNewChoice("");
  };

  return (
    <RouteDialog aria-labelledby="new-survey-title" fullWidth maxWidth="xs">
      <DialogTitle id="new-survey-title">{tr("New survey")}</DialogTitle>
      <DialogContent sx={{ maxHeight: Math.max(200, height - 50 - 120) }}>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          margin="dense"
          label={tr("Question")}
          value={question}
          onChange={(e) => {
            // Taken out of the event at once: the updater below may run later, when the input need
            // not hold this text any more.
            const next = e.target.value;
            // The updater form hands `boundedEdit` the latest text, even when two edits arrive
            // before a render.
            setQuestion((previous) => boundedEdit(previous, next, MAX_SURVEY_QUESTION_LENGTH));
          }}
          helperText={countedHelperText(undefined, question.length, MAX_SURVEY_QUESTION_LENGTH)}
          slotProps={{ htmlInput: { maxLength: MAX_SURVEY_QUESTION_LENGTH } }}
        />
        <Typography sx={{ mt: 3.75 }} id="survey-choices-title">
          {tr("Current choices:")}
        </Typography>
        {choices.length === 0 ? (
          <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
            {tr("No choice yet.")}
          </Typography>
        ) : (
          <List dense disablePadding aria-labelledby="survey-choices-title">
            {choices.map((c) => (
              <ListItem
                key={c}
                disableGutters
                secondaryAction={
                  <IconButton
                    edge="end"
                    size="small"
                    aria-label={tr("Remove the choice %1%", { "1": c })}
                    onClick={() => setChoices(choices.filter((x) => x !== c))}
                  >
                    <CloseIcon sx={{ fontSize: 15 }} />
                  </IconButton>
                }
              >
                {/* An unbroken choice wraps before its remove button. */}
                <ListItemText primary={c} sx={{ overflowWrap: "anywhere" }} />
              </ListItem>
            ))}
          </List>
        )}
        <Box sx={{ display: "flex", alignItems: "flex-start", mt: 1.25 }}>
          <TextField
            fullWidth
            variant="standard"
            margin="dense"
            label={tr("New choice...")}
            value={newChoice}
            error={choiceError !== undefined}
            helperText={countedHelperText(choiceError, newChoice.length, MAX_SURVEY_CHOICE_LENGTH)}
            onChange={(e) => {
              const next = e.target.value;
              // The new text also decides `choiceError` at the next render, so the message comes
              // and goes while typing.
              setNewChoice((previous) => boundedEdit(previous, next, MAX_SURVEY_CHOICE_LENGTH));
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Enter only adds the choice here: its default action, such as submitting an
                // enclosing form, is held back.
                e.preventDefault();
                addChoice();
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: "done", maxLength: MAX_SURVEY_CHOICE_LENGTH } }}
          />
          <IconButton
            aria-label={tr("Add the choice")}
            disabled={isBlank(newChoice) || choiceError !== undefined}
            onClick={addChoice}
            sx={{ mt: 2 }}
          >
            <AddIcon />
          </IconButton>
        </Box>
        <FormControlLabel
          sx={{ mt: 1 }}
          control={
            <Switch
              checked={allowNewAnswers}
              onChange={(e) => setAllowNewAnswers(e.target.checked)}
            />
          }
          label={tr("Allow users to create new choices")}
        />
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
        <ConfirmDialogButton
          enabled={canConfirmSurvey(question, choices)}
          value={new NewSurvey(question, new Set(choices), allowNewAnswers)}
        />
      </DialogActions>
    </RouteDialog>
  );
}

/** Asks a new survey, starting from `initialSurvey`; nothing when cancelled. */
export function showNewSurveyDialog(
  initialSurvey: NewSurvey | undefined,
): Promise<NewSurvey | undefined> {
  // The type argument has to match the value that `SurveyDialog` gives its confirm button; the
  // element passed here does not carry that type, so the compiler cannot compare them.
  return showDialog<NewSurvey>(<SurveyDialog initialSurvey={initialSurvey} />, {
    name: "new-survey",
  });
}
