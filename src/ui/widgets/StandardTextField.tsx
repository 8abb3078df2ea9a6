import { useId, type ChangeEventHandler, type InputHTMLAttributes } from "react";
import {
  FormControl,
  FormHelperText,
  Input,
  InputLabel,
  type FormHelperTextProps,
} from "@mui/material";

export interface StandardTextFieldProps {
  label: string;
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement | HTMLTextAreaElement>;
  type?: string;
  error?: boolean;
  helperText?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  fullWidth?: boolean;
  margin?: "none" | "dense" | "normal";
  multiline?: boolean;
  maxRows?: number;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement | HTMLTextAreaElement>;
  helperTextSx?: FormHelperTextProps["sx"];
}

/**
 * A labelled text field with an underline, as the "standard" text field draws it, built from its
 * parts only: the general text field brings the select menu and the other two variants with it,
 * which the start screens' code would carry for nothing.
 */
export function StandardTextField({
  label,
  helperText,
  error,
  fullWidth,
  margin,
  htmlInput,
  helperTextSx,
  ...input
}: StandardTextFieldProps) {
  const id = useId();
  const helperId = helperText !== undefined ? `${id}-helper-text` : undefined;
  return (
    <FormControl variant="standard" error={error} fullWidth={fullWidth} margin={margin}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <Input id={id} aria-describedby={helperId} inputProps={htmlInput} {...input} />
      {helperText !== undefined && (
        <FormHelperText id={helperId} sx={helperTextSx}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
