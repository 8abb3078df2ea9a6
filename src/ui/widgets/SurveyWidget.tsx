import { Box, Button, Link, MenuItem, Select, Typography } from "@mui/material";
import { useSurveyChange, type SurveyChange } from "../../state/surveys";
import type { Survey } from "../../models/Survey";
import type { SurveyChoice } from "../../models/SurveyChoice";
import { tr } from "../../utils/intlUtils";
import { logError } from "../../utils/logUtils";
import { askUserString, showConfirmDialog, showFailureSnack, showSimpleSnack } from "../uiUtils";
import { lazyScreen } from "../routes/lazyScreens";
import { WhenVisible } from "./WhenVisible";
import { useSingleFlight } from "../useSingleFlight";

const SurveyChart = lazyScreen(() => import("./SurveyChart"), "SurveyChart");

// Choices and questions are the users' words, however long and unbroken: they wrap within the
// post rather than push its buttons out of reach.
const wrapAnywhere = { overflowWrap: "anywhere" } as const;

/** One slice of a survey's chart. */
export interface SurveyChartSlice {
  /** The choice's id: two choices of the same name keep a slice each. */
  id: number;
  label: string;
  value: number;
}

/** The chart's slices, in the survey's order; the label only names a slice. */
export function buildSurveyChartData(survey: Survey): SurveyChartSlice[] {
  return [...survey.choices].map((c) => ({
    id: c.id,
    label: `${c.name} (${c.responses})`,
    value: c.responses,
  }));
}

/**
 * The content of a survey post: the question, the user's answer or the choices to answer, the
 * links to add a choice and to stop the adding, and the chart of the answers. Answering and
 * cancelling change the survey in place after the server's success; a new choice reloads it.
 */
export function SurveyWidget({
  survey,
  onUpdated,
}: {
  survey: Survey;
  onUpdated: (survey: Survey) => void;
}) {
  const surveyChange = useSurveyChange();
  const change = (c: SurveyChange) => surveyChange.mutateAsync({ survey, change: c });
  // One change of the survey at a time, its question included.
  const flight = useSingleFlight();

  const respondToSurvey = async (choice: SurveyChoice) => {
    try {
      onUpdated(await change({ kind: "respond", choice }));
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not send your response to the survey!"));
    }
  };

  const cancelUserResponse = async () => {
    const confirmed = await showConfirmDialog(
      tr("Do you really want to cancel your response to this survey ?"),
      { title: tr("Cancel response to survey") },
    );
    if (!confirmed) return;
    try {
      onUpdated(await change({ kind: "cancel" }));
    } catch (e) {
      logError(e);
      showSimpleSnack(tr("Could not cancel your response to the survey !"));
    }
  };

  const createNewChoices = async () => {
    const choice = await askUserString(
      tr("New choice"),
      tr("Please specify the new choice for the survey"),
      "",
      tr("New choice..."),
      { minLength: 1, maxLength: 50 },
    );
    if (!choice) return;
    try {
      onUpdated(await change({ kind: "newChoice", name: choice }));
    } catch (e) {
      console.error("Could not create new survey choice! ");
      logError(e);
      showFailureSnack(tr("Could not create a new choice for this survey!"), e);
    }
  };

  const blockNewChoices = async () => {
    if (!(await showConfirmDialog(tr("Do you really want to block new choices creation?")))) return;
    try {
      onUpdated(await change({ kind: "blockNewChoices" }));
    } catch (e) {
      console.error("Could not block the creation of new choices! ");
      logError(e);
      showSimpleSnack(tr("Could not block the creation of new choices!"));
    }
  };

  // A "user_choice" naming no listed choice has no name to show: the user may answer again.
  const response = survey.userResponse;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 1 }}>
      <Typography sx={{ fontWeight: "bold", textAlign: "center", maxWidth: 1, ...wrapAnywhere }}>
        {survey.question}
      </Typography>

      {response ? (
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            justifyContent: "center",
            columnGap: 1,
            maxWidth: 1,
          }}
        >
          <Typography sx={{ textAlign: "center", minWidth: 0, ...wrapAnywhere }}>
            {tr("Your response: %response%", { response: response.name })}
          </Typography>
          <Button
            size="small"
            aria-disabled={flight.busy || undefined}
            onClick={flight.guard(cancelUserResponse)}
          >
            {tr("Cancel").toUpperCase()}
          </Button>
        </Box>
      ) : (
        <Select
          size="small"
          value=""
          displayEmpty
          renderValue={() => (
            <Typography component="span" sx={{ color: "text.secondary" }}>
              {tr("Respond to survey")}
            </Typography>
          )}
          inputProps={{ "aria-label": tr("Respond to survey") }}
          onChange={(e) => {
            const id = Number(e.target.value);
            const choice = [...survey.choices].find((c) => c.id === id);
            if (choice) flight.guard(respondToSurvey)(choice);
          }}
          sx={{ width: "100%", maxWidth: 300 }}
        >
          {[...survey.choices].map((c) => (
            <MenuItem
              key={c.id}
              value={String(c.id)}
              sx={{ whiteSpace: "normal", ...wrapAnywhere }}
            >
              {c.name}
            </MenuItem>
          ))}
        </Select>
      )}

      {survey.allowNewChoicesCreation && (
        <Link
          component="button"
          type="button"
          aria-disabled={flight.busy || undefined}
          onClick={flight.guard(createNewChoices)}
        >
          {tr("Create a new choice")}
        </Link>
      )}
      {survey.canBlockNewChoicesCreation && (
        <Link
          component="button"
          type="button"
          aria-disabled={flight.busy || undefined}
          onClick={flight.guard(blockNewChoices)}
        >
          {tr("Block the creation of new responses")}
        </Link>
      )}

      {survey.hasResponses ? (
        // Stretched across the column: centred, it would shrink to nothing, and the chart that
        // takes its width from it would draw no pie.
        <Box sx={{ alignSelf: "stretch" }}>
          <WhenVisible minHeight={200}>
            <SurveyChart
              data={buildSurveyChartData(survey)}
              label={tr("Responses to the survey")}
            />
          </WhenVisible>
        </Box>
      ) : (
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {tr("No response yet to this survey.")}
        </Typography>
      )}
    </Box>
  );
}
