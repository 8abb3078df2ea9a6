/** The account behind a valid password reset token. */
export class ResCheckPasswordToken {
  constructor(
    public firstName: string,
    public lastName: string,
    public email: string,
  ) {}
}
