/** A colour company as company lists and palettes show it; built by the app, not from JSON. */
export class Company {
  constructor(
    /** The manufacturer id; none for entries such as "all companies" or the favourites. */
    readonly id: number | undefined,
    readonly name: string,
    /** Asset path of the logo; may be "". */
    readonly logoPath: string,
    /** Asset path of the photo palette's background picture. */
    readonly backgroundPath: string | undefined = undefined,
  ) {}
}
