import { useImperativeHandle, useRef, type ClipboardEvent, type ReactNode, type Ref } from "react";
import { Box, TextField } from "@mui/material";
import { ServerConfigurationHelper } from "../../helpers/ServerConfigurationHelper";
import type { PasswordPolicy } from "../../models/ServerConfig";
import type { UserInfoForPassword } from "../../models/UserInfoForPassword";
import { tr } from "../../utils/intlUtils";

function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/** A category holds when the policy asks none of it, or when the text has enough of it. */
function hasCharacteristic(text: string, pattern: RegExp, minimum: number): boolean {
  return minimum <= 0 || count(text, pattern) >= minimum;
}

/**
 * The first rule of the policy that the password breaks, or nothing: the address, the names,
 * the length, then the categories. Names and address are compared ignoring case.
 */
export function passwordPolicyMessage(
  policy: PasswordPolicy,
  user: UserInfoForPassword,
  password: string,
): string | undefined {
  if (password === "") return undefined;
  const lower = password.toLowerCase();

  const email = user.email.toLowerCase();
  if (!policy.allowEmailInPassword && email !== "") {
    if (email.includes(lower) || lower.includes(email))
      return tr("Your password must not contains part of your email address!");
  }

  if (!policy.allowNameInPassword) {
    const first = user.firstName.toLowerCase();
    if (first !== "" && lower.includes(first))
      return tr("Your password must not contains your first name!");
    const last = user.lastName.toLowerCase();
    if (last !== "" && lower.includes(last))
      return tr("Your password must not contains your last name!");
  }

  // In characters, not UTF-16 units: an emoji is one character.
  if ([...password].length < policy.minPasswordLength)
    return tr("Your password must be composed of at least %num% characters!", {
      num: policy.minPasswordLength,
    });

  const held = [
    hasCharacteristic(password, /[A-Z]/g, policy.minNumberUpperCaseLetters),
    hasCharacteristic(password, /[a-z]/g, policy.minNumberLowerCaseLetters),
    hasCharacteristic(password, /[0-9]/g, policy.minNumberDigits),
    hasCharacteristic(password, /[^A-Za-z0-9]/gu, policy.minNumberSpecialCharacters),
  ].filter(Boolean).length;
  if (held < policy.minCategoriesPresence)
    return tr(
      "Your password must contains characters of at least %num% of the following categories : %upper% upper case letter, %lower% lowercase letter, %digit% digit, %special% special character.",
      {
        num: policy.minCategoriesPresence === 4 ? tr("ALL") : policy.minCategoriesPresence,
        upper: policy.minNumberUpperCaseLetters,
        lower: policy.minNumberLowerCaseLetters,
        digit: policy.minNumberDigits,
        special: policy.minNumberSpecialCharacters,
      },
    );
  return undefined;
}

/** What the host reads of the field. */
export interface NewPasswordInputWidgetState {
  /** Not empty and breaking no rule of the server's policy. */
  readonly valid: boolean;
  readonly value: string;
}

export interface NewPasswordInputWidgetHandle extends NewPasswordInputWidgetState {
  focus(): void;
}

/** The field's verdict for a text and the user information it is checked against. */
export function newPasswordState(
  value: string,
  user: UserInfoForPassword,
): NewPasswordInputWidgetState {
  // Read afresh at each check: the policy is the loaded configuration's (which throws when the
  // configuration is not loaded).
  const message = passwordPolicyMessage(
    ServerConfigurationHelper.config.passwordPolicy,
    user,
    value,
  );
  return { value, valid: value !== "" && !message };
}

export interface NewPasswordInputWidgetProps {
  /** The text, which the host holds: what the field shows is what the host sends. */
  value: string;
  icon?: ReactNode;
  /** After every change, with the field's new state. */
  onChanged?: (state: NewPasswordInputWidgetState) => void;
  /** The keyboard's action key. */
  onSubmitted?: () => void;
  textInputAction?: "next" | "done" | "go";
  label: string;
  user: UserInfoForPassword;
  ref?: Ref<NewPasswordInputWidgetHandle>;
}

const noCopy = (e: ClipboardEvent) => e.preventDefault();

/** The input settings of every password field: no phone corrections, nothing copied out of it. */
export const passwordHtmlInput = {
  autoCapitalize: "none",
  autoCorrect: "off",
  spellCheck: false,
  onCopy: noCopy,
  onCut: noCopy,
} as const;

/**
 * An obscured field for a new password: the first rule of the server's policy that it breaks
 * shows under it as the user types, and follows the user information the host gives.
 */
export function NewPasswordInputWidget({
  value,
  icon,
  onChanged,
  onSubmitted,
  textInputAction,
  label,
  user,
  ref,
}: NewPasswordInputWidgetProps) {
  const input = useRef<HTMLInputElement>(null);
  const message = passwordPolicyMessage(
    ServerConfigurationHelper.config.passwordPolicy,
    user,
    value,
  );

  useImperativeHandle(
    ref,
    () => ({ ...newPasswordState(value, user), focus: () => input.current?.focus() }),
    [value, user],
  );

  return (
    <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1.5 }}>
      {icon && (
        <Box sx={{ display: "flex", mb: message ? 0 : 0.5, alignSelf: "center" }}>{icon}</Box>
      )}
      <TextField
        fullWidth
        variant="standard"
        type="password"
        label={label}
        value={value}
        inputRef={input}
        onChange={(e) => onChanged?.(newPasswordState(e.target.value, user))}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          onSubmitted?.();
        }}
        error={message !== undefined}
        helperText={message}
        autoComplete="new-password"
        slotProps={{
          formHelperText: {
            sx: {
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            },
          },
          htmlInput: { ...passwordHtmlInput, enterKeyHint: textInputAction },
        }}
      />
    </Box>
  );
}
