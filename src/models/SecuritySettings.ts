/**
 * The account-recovery questions and answers. The answers are as good as the password: never
 * log this object nor keep it longer than the screen that shows it.
 */
export class SecuritySettings {
  constructor(
    public securityQuestion1: string,
    public securityAnswer1: string,
    public securityQuestion2: string,
    public securityAnswer2: string,
  ) {}

  /** Keeps the answers out of any console line that prints the object. */
  toString(): string {
    return "SecuritySettings";
  }

  toJSON(): Record<string, string> {
    return { securityQuestion1: this.securityQuestion1, securityQuestion2: this.securityQuestion2 };
  }
}
