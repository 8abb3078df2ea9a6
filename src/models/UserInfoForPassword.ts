/** Whose names and address a new password must not contain; any of them may be empty. */
export class UserInfoForPassword {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
  ) {}

  static readonly empty = new UserInfoForPassword("", "", "");
}
