/*
 * Asks the user to pick one entry from a list of radio buttons and resolves with its id. The
 * dialog keeps the chosen id itself, while the radio group works with positions in the visible
 * list, since ids can be of any type and radio values are strings. Each render turns the id into a
 * position, and each change turns the position back into an id. Confirming closes with the id held
 * at that moment.
 */
import { useState } from "react";
import {
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from "@mui/material";
import { AutoSizeDialogContentWidget } from "./AutoSizeDialogContentWidget";
import { CancelDialogButton, ConfirmDialogButton } from "./DialogButtons";
import { RouteDialog, showDialog } from "./RouteDialog";

/** One choice of a multiple-choice dialog; a hidden one is not listed but is still a value. */
export class MultiChoiceEntry<T> {
  /**
   * Compared with ===, so an object id must be the same instance as the default choice to be
   * found.
   */
  readonly id: T;
  readonly title: string;
  readonly subtitle?: string;
  readonly hidden: boolean;

  constructor({
    id,
    title,
    subtitle,
    hidden = false,
  }: {
    id: T;
    title: string;
    subtitle?: string;
    hidden?: boolean;
  }) {
    this.id = id;
    this.title = title;
    this.subtitle = subtitle;
    this.hidden = hidden;
  }
}

function MultiChoicesEntryDialog<T>({
  title,
  defaultChoice,
  choices,
}: {
  title: string;
  defaultChoice: T | undefined;
  choices: MultiChoiceEntry<T>[];
}) {
  // Starts from the default even when its entry is hidden or absent; confirming untouched then
  // still returns it.
  const [current, setCurrent] = useState<T | undefined>(defaultChoice);
  // Positions below count in this filtered list, not in the choices. With A, hidden B and C,
  // picking C gives "1" and shown[1] is C, where choices[1] would be B.
  const shown = choices.filter((c) => !c.hidden);
  // -1 when the current id is not visible; the group then gets "", which equals no radio's value,
  // so none is marked. Of two entries with equal ids, the first is marked.
  const selected = shown.findIndex((c) => c.id === current);
  return (
    <RouteDialog aria-labelledby="multi-choices-title">
      <DialogTitle id="multi-choices-title">{title}</DialogTitle>
      <DialogContent>
        <AutoSizeDialogContentWidget>
          <RadioGroup
            aria-labelledby="multi-choices-title"
            value={selected >= 0 ? String(selected) : ""}
            onChange={(_e, value) => setCurrent(shown[Number(value)].id)}
          >
            {shown.map((c, i) => (
              <FormControlLabel
                key={i}
                value={String(i)}
                control={<Radio />}
                sx={{ alignItems: c.subtitle ? "flex-start" : "center", my: 0.5 }}
                label={
                  <>
                    <Typography sx={{ pt: c.subtitle ? 1 : 0 }}>{c.title}</Typography>
                    {c.subtitle && (
                      <Typography variant="body2" color="text.secondary">
                        {c.subtitle}
                      </Typography>
                    )}
                  </>
                }
              />
            ))}
          </RadioGroup>
        </AutoSizeDialogContentWidget>
      </DialogContent>
      <DialogActions>
        <CancelDialogButton />
        <ConfirmDialogButton value={current} />
      </DialogActions>
    </RouteDialog>
  );
}

/**
 * Lets the user pick one of the entries that are not hidden, starting from the default choice;
 * gives the chosen id (the default when untouched), or nothing on cancel or dismissal.
 */
export function showMultiChoicesDialog<T>({
  choices,
  defaultChoice,
  title,
}: {
  choices: MultiChoiceEntry<T>[];
  defaultChoice: T | undefined;
  title: string;
}): Promise<T | undefined> {
  return showDialog<T>(
    <MultiChoicesEntryDialog title={title} defaultChoice={defaultChoice} choices={choices} />,
    { name: "multi-choices" },
  );
}
