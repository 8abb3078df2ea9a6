// Multi-line text fields that grow with their text. Where the browser sizes a text area to its
// content by itself, it does so; elsewhere the toolkit measures the text from the script, which
// forces a layout of the page for each field every time it builds: a list of posts, each with
// its comment field, pays for all of them in the frame that first shows the list.
import type { TextareaHTMLAttributes } from "react";
import type { InputBaseComponentProps, TextFieldProps } from "@mui/material";

const sizesItself =
  typeof CSS !== "undefined" &&
  typeof CSS.supports === "function" &&
  CSS.supports("field-sizing", "content");

/** The toolkit's line height of a multi-line field. */
const LINE_HEIGHT_EM = 1.4375;

/** A text area as it stands: the toolkit's own measures the text in the script. */
function PlainTextArea({ type: _type, ...props }: InputBaseComponentProps) {
  return <textarea {...(props as TextareaHTMLAttributes<HTMLTextAreaElement>)} />;
}

type InputSlot = { inputComponent?: typeof PlainTextArea; sx: Record<string, unknown> };

/**
 * Props of a multi-line `TextField` that starts one line high and grows up to `maxRows` lines,
 * then scrolls; `input` goes to its input slot, with `inputSx`, the field's own input style.
 */
export function growingTextProps(
  maxRows: number,
  inputSx: Record<string, unknown> = {},
): Pick<TextFieldProps, "multiline" | "rows" | "maxRows"> & { input: InputSlot } {
  if (!sizesItself) return { multiline: true, maxRows, input: { sx: inputSx } };
  return {
    multiline: true,
    rows: 1,
    input: {
      inputComponent: PlainTextArea,
      sx: {
        ...inputSx,
        "& textarea": {
          fieldSizing: "content",
          maxHeight: `${maxRows * LINE_HEIGHT_EM}em`,
          overflowY: "auto",
        },
      },
    },
  };
}
