/*
 * Checks which message, if any, a password gets under a given policy. Each table row overrides
 * only what it needs of a default policy and a default user, and the expected texts are built by
 * the helpers below. Several rows break more than one rule at once, which fixes the order in which
 * rules are reported.
 */
import { describe, expect, it } from "vitest";
import { PasswordPolicy } from "../../models/ServerConfig";
import { UserInfoForPassword } from "../../models/UserInfoForPassword";
import { passwordPolicyMessage } from "./NewPasswordInputWidget";

/**
 * The overrides are spread last, so a row's field replaces its default.
 */
function policy(fields: Partial<PasswordPolicy> = {}): PasswordPolicy {
  const p = {
    allowEmailInPassword: false,
    allowNameInPassword: false,
    minPasswordLength: 8,
    minNumberUpperCaseLetters: 1,
    minNumberLowerCaseLetters: 1,
    minNumberDigits: 1,
    minNumberSpecialCharacters: 1,
    minCategoriesPresence: 3,
    ...fields,
  };
  // The constructor takes its arguments by position, and six neighbours are numbers: two swapped
  // ones would still compile.
  return new PasswordPolicy(
    p.allowEmailInPassword,
    p.allowNameInPassword,
    p.minPasswordLength,
    p.minNumberUpperCaseLetters,
    p.minNumberLowerCaseLetters,
    p.minNumberDigits,
    p.minNumberSpecialCharacters,
    p.minCategoriesPresence,
  );
}

/**
 * The address contains the first name, so "alice.m" breaks both rules and shows that the address
 * is reported first.
 */
const alice = new UserInfoForPassword("Alice", "Martin", "alice.m@x.example");
/**
 * These texts must equal the source's word for word, as the test compares whole strings.
 */
const EMAIL = "Your password must not contains part of your email address!";
const FIRST = "Your password must not contains your first name!";
const LAST = "Your password must not contains your last name!";
const length = (n: number) => `Your password must be composed of at least ${n} characters!`;
/**
 * The defaults match the minimums of policy(), so a row passes only those it changes. The number
 * may be the word "ALL", used when four categories are required.
 */
const categories = (num: number | string, u = 1, l = 1, d = 1, s = 1) =>
  `Your password must contains characters of at least ${num} of the following categories : ${u} upper case letter, ${l} lowercase letter, ${d} digit, ${s} special character.`;

describe("the new-password field's message", () => {
  // Some rows traced: "ab😀" is 3 characters but 4 UTF-16 units, so a minimum of 4 refuses it.
  // "lowercase9Z" holds lower case, digit and upper case, which is enough for 3 but not for 4.
  // "Lowercase-9" has one digit where 2 are asked, so it holds 3 of the 4 required.
  it.each([
    { what: "an empty text", password: "", message: undefined },
    { what: "a good password", password: "Blue-sky-42", message: undefined },
    { what: "the address inside, in capitals", password: "X1ALICE.M@X.EXAMPLE", message: EMAIL },
    { what: "a part of the address", password: "alice.m", message: EMAIL },
    {
      what: "the address allowed",
      p: { allowEmailInPassword: true },
      password: "x.example-Z9",
      message: undefined,
    },
    { what: "the first name in another case", password: "ALICE-blue-42", message: FIRST },
    { what: "the last name in another case", password: "Sky-mARTIN-42", message: LAST },
    {
      what: "an empty first name, never checked",
      user: new UserInfoForPassword("", "Martin", ""),
      password: "Blue-sky-42",
      message: undefined,
    },
    {
      what: "names allowed",
      p: { allowNameInPassword: true },
      password: "Alice-blue-42",
      message: undefined,
    },
    { what: "too short and too few categories: length only", password: "abc", message: length(8) },
    {
      what: "length counted in characters",
      p: { minPasswordLength: 4 },
      password: "ab😀",
      message: length(4),
    },
    { what: "3 of 4 categories held", password: "lowercase9Z", message: undefined },
    { what: "1 of 3 required categories", password: "lowercaseonly", message: categories(3) },
    {
      what: "4 required: ALL",
      p: { minCategoriesPresence: 4 },
      password: "lowercase9Z",
      message: categories("ALL"),
    },
    {
      what: "a minimum of 0 counts as held",
      p: { minNumberUpperCaseLetters: 0, minNumberSpecialCharacters: 0, minCategoriesPresence: 4 },
      password: "lowercase9",
      message: undefined,
    },
    {
      what: "a minimum of 2 digits not reached",
      p: { minNumberDigits: 2, minCategoriesPresence: 4 },
      password: "Lowercase-9",
      message: categories("ALL", 1, 1, 2, 1),
    },
    {
      what: "no category required",
      p: { minCategoriesPresence: 0 },
      password: "lowercaseonly",
      message: undefined,
    },
  ])("$what → $message", ({ p, user, password, message }) => {
    // A row without p gets the default policy, and one without user is checked against alice.
    expect(passwordPolicyMessage(policy(p), user ?? alice, password)).toBe(message);
  });
});
