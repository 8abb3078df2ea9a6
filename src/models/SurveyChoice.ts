/** One choice of a survey, as a read-only value. */
export class SurveyChoice {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly responses: number,
  ) {}
}
