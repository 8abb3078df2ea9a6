/** The credentials of a sign-in. */
export class AuthenticationDetails {
  constructor(
    public email: string,
    public password: string,
  ) {}
}
