/** The display options the root application applies to its theme. */
export class ApplicationPreferences {
  constructor(
    public enableDarkMode: boolean,
    public showPerformancesOverlay: boolean,
  ) {}
}
