import { type JsonMap, readText } from "./json_fields";

/** One blog article; `content` is HTML, `url` the article's path on the shop web site. */
export class InspirationArticle {
  static readonly empty = new InspirationArticle("", "", "", "", "");

  constructor(
    readonly content: string,
    readonly url: string,
    readonly wca_title: string,
    readonly wca_subtitle: string,
    /** Address of the article picture ("/media/blog/..." or http(s)); may be "". */
    readonly wca_picture: string,
  ) {}

  static fromMap(map: JsonMap): InspirationArticle {
    return InspirationArticleFromJson(map);
  }
}

const RECORD = "InspirationArticle";

export function InspirationArticleFromJson(map: JsonMap): InspirationArticle {
  // Not kept, but a wrong type there is as much a broken file as anywhere else.
  readText(map, "title", RECORD);
  readText(map, "excerpt", RECORD);
  return new InspirationArticle(
    readText(map, "content", RECORD) ?? "",
    readText(map, "url", RECORD) ?? "",
    readText(map, "wca_title", RECORD) ?? "",
    readText(map, "wca_subtitle", RECORD) ?? "",
    readText(map, "wca_picture", RECORD) ?? "",
  );
}
