/** The data of an account to create. */
export class NewAccount {
  constructor(
    public firstName: string,
    public lastName: string,
    public emailAddress: string,
    public password: string,
  ) {}
}
