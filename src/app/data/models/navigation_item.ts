/** An entry of the bottom navigation bar. */
export class NavigationItem {
  constructor(
    /** Translation key of the title. */
    readonly title: string,
    readonly iconPath: string,
    readonly onPressed: () => void,
  ) {}
}
