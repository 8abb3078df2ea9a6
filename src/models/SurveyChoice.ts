/** One choice of a survey; `responses` follows the signed-in user's answers locally. */
export class SurveyChoice {
  constructor(
    public id: number,
    public name: string,
    public responses: number,
  ) {}
}
