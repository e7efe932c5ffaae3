import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import { useMemo } from "react";
import type { UrlOpener } from "../../../../platform/url_opener";
import { usePlatform } from "../../../app_context";
import "../../../data/widgets/widgets.css";

/**
 * Protocol-relative addresses in double-quoted attributes become https ones: `"//` turns
 * into `"https://`. Nothing else changes, single-quoted addresses included.
 */
export function fixProtocolRelativeUrls(html: string): string {
  return html.replaceAll('"//', '"https://');
}

/**
 * The HTML lives inside the app's own page, so nothing in it may run, submit, restyle or
 * cover the app: no scripts or handlers, no forms or frames, no style blocks or
 * attributes, no classes or ids that could match the app's own; links and pictures only
 * to absolute http, https, mailto and tel addresses (pictures also as data URIs).
 */
const SANITIZER_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    "style",
    "link",
    "form",
    "input",
    "button",
    "textarea",
    "select",
    "option",
    "iframe",
    "frame",
    "frameset",
    "object",
    "embed",
    "base",
    "meta",
    "template",
    "dialog",
    "noscript",
    "audio",
    "video",
    "source",
    "track",
    "canvas",
  ],
  FORBID_ATTR: [
    "style",
    "class",
    "id",
    "name",
    "autofocus",
    "tabindex",
    "srcset",
    "popover",
    "popovertarget",
    "accesskey",
  ],
  ALLOW_DATA_ATTR: false,
};

// Addresses are checked per attribute: the library's own address pattern would apply to
// every attribute and strip harmless ones such as colspan, width or start.
const LINK_ADDRESS = /^(?:https?:|mailto:|tel:)/i;
const PICTURE_ADDRESS = /^(?:https?:|data:image\/)/i;

/**
 * Table and cell styles, set while sanitising so the markup is final when inserted. A
 * table wider than the screen scrolls sideways instead of widening the page.
 */
export const TABLE_STYLE =
  "padding: 8px; border: 1px solid var(--theme-primary-color); display: block; " +
  "max-width: 100%; overflow-x: auto; overscroll-behavior-x: contain; border-collapse: collapse; " +
  "overflow-wrap: normal";
export const CELL_STYLE = "text-align: start; padding: 4px";
export const HEADER_CELL_STYLE = "padding: 4px";

let purifier: Purifier | undefined;

function htmlPurifier(): Purifier {
  if (purifier === undefined) {
    // An instance of our own, so its hook touches no other user of the library.
    purifier = DOMPurify(window);
    purifier.addHook("uponSanitizeAttribute", (node, data) => {
      const value = data.attrValue.trim();
      if (data.attrName === "href" || data.attrName === "xlink:href") {
        data.keepAttr = LINK_ADDRESS.test(value);
      } else if (data.attrName === "src") {
        data.keepAttr = node.tagName === "IMG" && PICTURE_ADDRESS.test(value);
      }
    });
    purifier.addHook("afterSanitizeAttributes", (node) => {
      switch (node.tagName) {
        case "A":
          if (node.hasAttribute("href")) {
            node.setAttribute("target", "_blank");
            node.setAttribute("rel", "noopener noreferrer");
          }
          break;
        case "TABLE":
          node.setAttribute("style", TABLE_STYLE);
          break;
        case "TD":
          node.setAttribute("style", CELL_STYLE);
          break;
        case "TH":
          // Header cells keep their own alignment but get the cells' padding, so headings do not run together.
          node.setAttribute("style", HEADER_CELL_STYLE);
          break;
        case "IMG":
          // A picture whose address was refused would only leave an empty gap.
          if (!node.hasAttribute("src")) {
            node.remove();
          }
          break;
      }
    });
  }
  return purifier;
}

/** The fixed-up, sanitised markup that is inserted into the page, unchanged afterwards. */
export function prepareHtml(html: string): string {
  if (html === "") {
    return "";
  }
  return htmlPurifier().sanitize(
    fixProtocolRelativeUrls(html),
    SANITIZER_CONFIG,
  );
}

/** Hands a tapped link to the system when it is an address the system can open; anything else is ignored. */
export async function openHtmlLink(
  href: string | null,
  urlOpener: UrlOpener,
): Promise<void> {
  if (href === null || href.trim() === "") {
    return;
  }
  let url: string;
  try {
    url = new URL(href).href;
  } catch {
    return;
  }
  if (await urlOpener.canOpen(url)) {
    await urlOpener.open(url);
  }
}

/**
 * An article body or a product description: sanitised HTML with the app's table and
 * cell styles; wide tables scroll sideways. Link taps go to the system URL opener.
 */
export function GenericHtml({ html }: { html: string }) {
  const { urlOpener } = usePlatform();
  const markup = useMemo(() => prepareHtml(html), [html]);
  return (
    <div
      className="generic-html"
      style={{
        width: "100%",
        maxWidth: "100%",
        minWidth: 0,
        alignSelf: "stretch",
      }}
      onClick={(event) => {
        const target = event.target as Element;
        const anchor = target.closest("a");
        if (anchor === null || !event.currentTarget.contains(anchor)) {
          return;
        }
        event.preventDefault();
        openHtmlLink(anchor.getAttribute("href"), urlOpener).catch(
          (error: unknown) => console.warn("link could not be opened:", error),
        );
      }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
