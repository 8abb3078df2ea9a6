/** Outcome of an account creation. */
export enum CreateAccountResult {
  SUCCESS = "SUCCESS",
  ERROR_EXISTING_EMAIL = "ERROR_EXISTING_EMAIL",
  ERROR_TOO_MANY_REQUESTS = "ERROR_TOO_MANY_REQUESTS",
  ERROR = "ERROR",
}
