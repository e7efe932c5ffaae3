/*
 * Checks the HTML clean-up in two stages. The first group passes markup strings through the
 * preparation functions and parses the result back into a detached `div`, so the assertions read
 * elements and attributes rather than raw text. The second group renders the component with a test
 * platform and clicks its links, then reads what the platform's URL opener recorded.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithPlatform } from "../../../data/widgets/widget_test_helpers";
import {
  CELL_STYLE,
  fixProtocolRelativeUrls,
  GenericHtml,
  prepareHtml,
  TABLE_STYLE,
} from "./generic_html";

// `screen` searches the whole document, so a block left mounted by an earlier test would make
// `getByText("Farben")` find two matches and throw.
afterEach(cleanup);

/**
 * The tests below compare exact lists, so an extra link or picture here changes their expected
 * values. The mixed-case link with leading blanks is here because browsers ignore both when they
 * read a scheme.
 */
const HOSTILE = `
  <p>Guten Tag</p>
  <script>window.pwned = true</script>
  <img src="https://x.test/a.png" onerror="window.pwned = true">
  <a href="javascript:window.pwned = true">Klick</a>
  <a href="  JaVaScRiPt:alert(1)">Noch einer</a>
  <a href="data:text/html,<script>alert(1)</script>">Daten</a>
  <style>* { display: none }</style>
  <div style="position:fixed;inset:0;z-index:9999">Overlay</div>
  <form action="https://evil.test"><input type="password" name="pw"><button>Senden</button></form>
  <iframe src="https://evil.test"></iframe>
  <object data="https://evil.test/x.swf"></object>
  <embed src="https://evil.test/x.swf">
  <base href="https://evil.test/">
  <meta http-equiv="refresh" content="0;url=https://evil.test">
  <link rel="stylesheet" href="https://evil.test/x.css">
  <img id="navigator" name="cookie" class="app-frame" src="https://x.test/b.png">
  <svg><script>alert(1)</script><a href="javascript:alert(1)"><text>svg</text></a></svg>
  <p onclick="alert(1)" tabindex="1" autofocus>Text</p>
`;

describe("prepareHtml", () => {
  it("keeps the text and pictures of a hostile body and drops everything that runs, submits, restyles or covers", () => {
    const container = document.createElement("div");
    container.innerHTML = prepareHtml(HOSTILE);
    expect(container.textContent).toContain("Guten Tag");
    expect(container.textContent).toContain("Overlay");
    expect(
      container.querySelectorAll(
        "script, style, form, input, button, iframe, object, embed, base, meta, link, svg",
      ),
    ).toHaveLength(0);
    // `^on` has no end anchor and so covers every event handler name. The ban on `style` fits this
    // input because it holds no table; tables and cells are given a style of their own.
    for (const element of container.querySelectorAll("*")) {
      for (const attribute of element.getAttributeNames()) {
        expect(attribute).not.toMatch(
          /^on|^style$|^id$|^name$|^class$|^tabindex$|^autofocus$/,
        );
      }
    }
    const links = [...container.querySelectorAll("a")];
    // The three links outside the `svg` stay as elements and lose only their `href`. The fourth
    // disappears together with the `svg` around it.
    expect(links.map((link) => link.getAttribute("href"))).toEqual([
      null,
      null,
      null,
    ]);
    expect(
      [...container.querySelectorAll("img")].map((image) =>
        image.getAttribute("src"),
      ),
    ).toEqual(["https://x.test/a.png", "https://x.test/b.png"]);
    expect((window as { pwned?: boolean }).pwned).toBeUndefined();
  });

  it("turns double-quoted protocol-relative addresses into https ones and nothing else", () => {
    // The replacement works on text, not on parsed attributes: slashes directly after a double
    // quote gain `https:`, even in the paragraph. In `x.test//y` no quote precedes them, so they
    // stay.
    expect(
      fixProtocolRelativeUrls(
        `<img src="//cdn.test/a.png"><img src='//cdn.test/b.png'><p>"//"</p><a href="https://x.test//y">`,
      ),
    ).toBe(
      `<img src="https://cdn.test/a.png"><img src='//cdn.test/b.png'><p>"https://"</p><a href="https://x.test//y">`,
    );
    // A picture kept without its `src` would appear as null, so the list of one entry also shows
    // that the second element is gone.
    const container = document.createElement("div");
    container.innerHTML = prepareHtml(
      `<img src="//cdn.test/a.png"><img src='//cdn.test/b.png'>`,
    );
    const sources = [...container.querySelectorAll("img")].map((image) =>
      image.getAttribute("src"),
    );
    // the single-quoted address stays protocol-relative and is not loaded at all
    expect(sources).toEqual(["https://cdn.test/a.png"]);
  });

  it("keeps small embedded pictures and the openable link schemes", () => {
    const container = document.createElement("div");
    container.innerHTML = prepareHtml(
      `<img src="data:image/png;base64,iVBORw0KGgo="><a href="mailto:info@shop.test">Mail</a>` +
        `<a href="tel:+4930123">Anrufen</a><a href="http://shop.test/a">Web</a><a href="/relativ">Relativ</a>`,
    );
    expect(container.querySelector("img")?.getAttribute("src")).toMatch(
      /^data:image\/png/,
    );
    expect(
      [...container.querySelectorAll("a")].map((link) =>
        link.getAttribute("href"),
      ),
    ).toEqual([
      "mailto:info@shop.test",
      "tel:+4930123",
      "http://shop.test/a",
      null,
    ]);
  });

  it("gives tables a border and padding and cells their alignment and padding", () => {
    const container = document.createElement("div");
    container.innerHTML = prepareHtml(
      `<table style="position:fixed"><tr><th>Größe</th><td style="color:red">2,5 l</td></tr></table>`,
    );
    // The exact comparison shows that the author's `position:fixed` is replaced, not merged with
    // the table style.
    expect(container.querySelector("table")?.getAttribute("style")).toBe(
      TABLE_STYLE,
    );
    expect(container.querySelector("td")?.getAttribute("style")).toBe(
      CELL_STYLE,
    );
    // The comparisons above use the exported constants and would pass with any value; these lines
    // pin the content itself.
    expect(TABLE_STYLE).toContain(
      "border: 1px solid var(--theme-primary-color)",
    );
    expect(TABLE_STYLE).toContain("padding: 8px");
    expect(TABLE_STYLE).toContain("overflow-x: auto");
    expect(CELL_STYLE).toBe("text-align: start; padding: 4px");
  });

  it("keeps the ordinary attributes of tables, lists and pictures", () => {
    const container = document.createElement("div");
    container.innerHTML = prepareHtml(
      `<table><tr><td colspan="2" rowspan="3" align="right">Preis</td></tr></table>` +
        `<ol start="3" type="a"><li>Grundieren</li></ol><img src="https://x.test/a.png" width="300" height="200" alt="Wand">`,
    );
    const cell = container.querySelector("td")!;
    // `colSpan` and `rowSpan` are parsed numbers that fall back to 1 when the attribute is
    // missing, so 2 and 3 prove both survived.
    expect([cell.colSpan, cell.rowSpan]).toEqual([2, 3]);
    expect(container.querySelector("ol")?.getAttribute("start")).toBe("3");
    const image = container.querySelector("img")!;
    expect([image.getAttribute("width"), image.getAttribute("alt")]).toEqual([
      "300",
      "Wand",
    ]);
  });

  it("renders an empty text as an empty block", () => {
    expect(prepareHtml("")).toBe("");
    const { container } = renderWithPlatform(<GenericHtml html="" />);
    const block = container.querySelector(".generic-html")!;
    expect(block.childNodes).toHaveLength(0);
  });
});

describe("GenericHtml links", () => {
  const BODY =
    `<p><a href="https://www.shop.test/farben">Farben</a> <a href="mailto:info@shop.test"><b>Mail</b></a> ` +
    `<a href="javascript:alert(1)">Skript</a> <a href="/relativ">Relativ</a> <a>Ohne</a></p>`;

  it("hands openable links to the URL opener, also from text inside the link", async () => {
    const { platform } = renderWithPlatform(<GenericHtml html={BODY} />);
    fireEvent.click(screen.getByText("Farben"));
    // The match is the inner `b`, so the click target is not the link itself and the enclosing `a`
    // has to be found from it.
    fireEvent.click(screen.getByText("Mail"));
    await waitFor(() =>
      expect(platform.urlOpener.opened).toEqual([
        "https://www.shop.test/farben",
        "mailto:info@shop.test",
      ]),
    );
  });

  it.each(["Skript", "Relativ", "Ohne"])(
    "ignores the link %s",
    async (text) => {
      const { platform } = renderWithPlatform(<GenericHtml html={BODY} />);
      // Built by hand so that `defaultPrevented` can be read afterwards. Without `cancelable` it
      // would stay false whatever the handler does.
      const click = new MouseEvent("click", {
        bubbles: true,
        cancelable: true,
      });
      screen.getByText(text).dispatchEvent(click);
      // the page itself never follows a link
      expect(click.defaultPrevented).toBe(true);
      await Promise.resolve();
      expect(platform.urlOpener.opened).toEqual([]);
    },
  );

  it("does nothing when the system cannot open the link", async () => {
    const { platform } = renderWithPlatform(<GenericHtml html={BODY} />);
    platform.urlOpener.canOpenAnything = false;
    fireEvent.click(screen.getByText("Farben"));
    // An empty `opened` list is already true before the click. Waiting for one entry in `asked`
    // proves that the click reached the opener first.
    await waitFor(() => expect(platform.urlOpener.asked).toHaveLength(1));
    expect(platform.urlOpener.opened).toEqual([]);
  });
});
