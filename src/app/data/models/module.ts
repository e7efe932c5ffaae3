/** A tile of the home screen. */
export class Module {
  constructor(
    /** Translation key of the title. */
    readonly title: string,
    readonly imagePath: string,
    readonly iconPath: string,
    readonly onPressed: () => void,
  ) {}
}
