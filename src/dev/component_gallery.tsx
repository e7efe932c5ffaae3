/*
 * A page showing every shared visual piece with sample data, for screenshots and for
 * trying them by hand. Development only: `npm run dev`, then /gallery.html. The app
 * never links here and the production build does not include it.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import {
  PlatformContext,
  usePlatform,
  useScreen,
  useT,
} from "../app/app_context";
import { NavigationItem } from "../app/data/models/navigation_item";
import type { Product } from "../app/data/models/product";
import {
  AppBarSettings,
  BottomSheetSettings,
  ButtonSettings,
  InputFieldSettings,
} from "../app/data/widgets/control_settings";
import { CompanyContainer } from "../app/data/widgets/company_container";
import { CustomAppBar } from "../app/data/widgets/custom_app_bar";
import { showBottomSheet } from "../app/data/widgets/custom_bottom_sheet";
import { CustomButton } from "../app/data/widgets/custom_button";
import { FavoriteColorContainer } from "../app/data/widgets/favorite_color_container";
import { GeneralScaffold } from "../app/data/widgets/general_scaffold";
import {
  ColorStripSettings,
  HorizontalColorsList,
} from "../app/data/widgets/horizontal_colors_list";
import { CloseIcon, HeartIcon, ShareIcon } from "../app/data/widgets/icons";
import { InputField } from "../app/data/widgets/input_field";
import { LabeledCheckbox } from "../app/data/widgets/labeled_checkbox";
import { renderOverlay } from "../app/data/widgets/overlay_host";
import { TintedIcon } from "../app/data/widgets/tinted_icon";
import { contentColorOn, cssColorFromHex } from "../app/data/utils/color_util";
import { HomeController } from "../app/modules/home/controllers/home_controller";
import { GenericHtml } from "../app/modules/home/widgets/generic_html";
import { ModuleContainer } from "../app/modules/home/widgets/module_container";
import { NavigatorView } from "../app/navigator_view";
import { themeCssProperties } from "../app/theme";
import "../app/styles.css";
import { BrowserAssetBundle } from "../platform/asset_bundle";
import { ControllerRegistry } from "../platform/controller_registry";
import { createFakePlatform } from "../platform/fake_platform";
import {
  I18nextLocalisation,
  loadTranslations,
} from "../platform/localisation";
import { Navigator, type NavigationHistory } from "../platform/navigator";
import type { Platform } from "../platform/platform";
import { BrowserScheduler } from "../platform/scheduler";
import { ScreenMetrics, watchBrowserScreen } from "../platform/screen_metrics";
import { ScrollController } from "../platform/scroll_controller";
import {
  companies,
  corandelColors,
  favoritesType,
  feldmoorColors,
  SAMPLE_HTML,
} from "./gallery_samples";

/** Keeps the gallery's own address: each layer is an entry "/gallery.html#<route>". */
class GalleryHistory implements NavigationHistory {
  readonly initialPath = "";

  /**
   * The depth travels in the entry's state and comes back through listen when the user moves
   * through history. The route goes behind the #, so a reload still requests the gallery page
   * itself; opening /gallery-cover, for example, only changes the address to
   * /gallery.html#/gallery-cover. Building the address from the pathname drops any query string.
   */
  push(depth: number, path: string): void {
    window.history.pushState({ depth }, "", `${location.pathname}#${path}`);
  }

  /**
   * Writes the same state and address form as push, but onto the current entry, so the number of
   * Back steps does not grow. Both must store the depth under the same name, because listen reads
   * either kind of entry.
   */
  replace(depth: number, path: string): void {
    window.history.replaceState({ depth }, "", `${location.pathname}#${path}`);
  }

  /**
   * The browser moves asynchronously: this call returns before the entry has changed, and the new
   * depth arrives later through the popstate handler in listen.
   */
  go(delta: number): void {
    window.history.go(delta);
  }

  /**
   * popstate fires when the user or go moves between entries, not for pushState or replaceState,
   * so calls to push and replace are not echoed to onPop. The handler is never removed and lives
   * as long as the page.
   */
  listen(onPop: (depth: number) => void): void {
    window.addEventListener("popstate", (event: PopStateEvent) => {
      // Entries that this class did not write, such as one made by editing the # part by hand,
      // carry a null state. They count as depth 0, while a state of { depth: 2 } yields 2. The
      // type check also catches a state of some other shape.
      const state = event.state as { depth?: unknown } | null;
      onPop(typeof state?.depth === "number" ? state.depth : 0);
    });
  }

  /**
   * Does nothing: a request to leave the app keeps the gallery open on its current entry.
   */
  exit(): void {}
}

/** What the sample controls change, so they can be tried by hand. */
class GalleryState {
  /**
   * 14 is Feldmoor's id in the sample companies, so the page opens with that tile selected and
   * Feldmoor's colours in the first strip.
   */
  selectedCompanyId = 14;
  /**
   * Id 203 is the fourth Corandel colour, Ocker matt (200 + index 3). The palette and favourites
   * strips share this selection, but the favourites hold only Corandel ids 200 to 202, so at first
   * nothing is marked there.
   */
  selectedColorId = 203;
  /**
   * An index into the list of filter labels, not a company id: 0 stands for all companies, 1 for
   * Corandel and 2 for Feldmoor.
   */
  filterChoice = 0;
  lastEvent = "–";

  /**
   * The scroll controllers are kept here rather than in a component, so a strip holds on to the
   * same controller when Gallery renders again.
   */
  constructor(
    readonly platform: Platform,
    readonly overviewStrip: ScrollController,
    readonly paletteStrip: ScrollController,
    readonly favoritesStrip: ScrollController,
  ) {
    // Runs after the field initialisers, so the four fields already exist when MobX converts them.
    // The actions are not bound to the instance: callers must wrap them in arrow functions, as the
    // page does, since passing state.report itself as a handler would lose this. A new field that
    // the page displays has to be listed here, or changing it will not redraw anything.
    makeObservable(this, {
      selectedCompanyId: observable,
      selectedColorId: observable,
      filterChoice: observable,
      lastEvent: observable,
      report: action,
      selectCompany: action,
      selectColor: action,
      chooseFilter: action,
    });
  }

  report(event: string): void {
    this.lastEvent = event;
  }

  selectCompany(id: number): void {
    this.selectedCompanyId = id;
  }

  /**
   * Takes the whole product because the report needs its name as well as its id. Being one action,
   * both writes reach the observers together and cause a single redraw.
   */
  selectColor(product: Product): void {
    this.selectedColorId = product.id;
    this.lastEvent = `Farbe: ${product.name}`;
  }

  chooseFilter(index: number): void {
    this.filterChoice = index;
  }

  /**
   * Serves the forward handler of all three strips; the caller passes the controller of the strip
   * concerned.
   */
  scrollOn(controller: ScrollController): void {
    // The step is 0.44533 of the screen width, about 167 px on a screen 375 px wide. The width is
    // read on each call, so a resized window is taken into account at the next tap.
    const pitch = (0.424 + 0.02133) * this.platform.screen.width;
    // The target is counted from the offset at the moment of the call and not from a column index,
    // so a strip left between two columns by hand is not realigned. No limit is applied here at
    // the end of the strip.
    controller.animateTo(controller.offset + pitch, 250);
  }
}

/**
 * Only the heading is inset. The children get the full width, so strips and app bars can reach
 * both edges, and samples that need a margin wrap themselves in Padded.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: "20px 0 8px" }}>
      <h2
        style={{
          margin: "0 16px 12px",
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1,
          textTransform: "uppercase",
          color: "var(--theme-hint-color)",
        }}
      >
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Aligning the children to the start keeps them at their own width; the flex default would stretch
 * those without a set width across the column. The gap is in pixels, and the checkbox list passes
 * 0 so that its rows touch.
 */
function Padded({
  children,
  gap = 12,
  background,
}: {
  children: ReactNode;
  gap?: number;
  background?: string;
}) {
  return (
    <div
      style={{
        padding: "0 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap,
        background,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Content of the sheet that openColorSheet shows. It does not know how the sheet is displayed and
 * can only end it through close. The product is fixed when the sheet opens, so later selections on
 * the page do not change it.
 */
const ColorDetailsSample = observer(function ColorDetailsSample({
  product,
  close,
}: {
  product: Product;
  close: () => void;
}) {
  const t = useT();
  // Nearly all sizes are shares of the screen. At a width of 375 px the close button is 28 px
  // square, its cross 15 px and the heart 24 px. The lower panel adds safeBottom to a fixed 24 px,
  // which keeps its last line clear of the inset at the bottom edge.
  const { width, height, safeBottom } = useScreen();
  // Needed for the button that opens /gallery-cover, one of the two routes installed in start. The
  // button does not call close first, because the sample is meant to show a screen lying over a
  // sheet that is still open.
  const { navigator } = usePlatform();
  // Text and icons share one ink, picked from the product's colour, which is also the sheet's
  // background. The close button inverts it by comparing with the exact string "#000000": black
  // ink gives a half-transparent black button with a white cross, anything else a white button
  // with a black cross. If contentColorOn spelled black differently, the button would take the
  // wrong branch.
  const ink = contentColorOn(product.mainDetail.attribute.colorHex);
  return (
    <div style={{ color: ink }}>
      <div
        style={{
          display: "flex",
          justifyContent: "flex-end",
          padding: `${0.02586 * height}px ${0.048 * width}px 0`,
        }}
      >
        <button
          type="button"
          className="tappable"
          aria-label={t("a11y_close")}
          onClick={close}
          style={{
            width: 0.07467 * width,
            height: 0.07467 * width,
            borderRadius: 8,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background:
              ink === "#000000" ? "rgba(0,0,0,.5)" : "rgba(255,255,255,.5)",
          }}
        >
          <CloseIcon
            size={0.04 * width}
            color={ink === "#000000" ? "#FFFFFF" : "#000000"}
          />
        </button>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: `${0.02586 * height}px ${0.05333 * width}px 0 ${0.04267 * width}px`,
        }}
      >
        <span style={{ flex: 1, fontSize: 24, fontWeight: 700 }}>
          {product.name}
        </span>
        <HeartIcon filled size={0.064 * width} color={ink} />
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "flex-end",
          padding: `${0.00493 * height}px ${0.05333 * width}px ${0.04 * height}px`,
        }}
      >
        <ShareIcon size={0.064 * width} color={ink} />
      </div>
      <div
        style={{
          background: "rgba(255,255,255,.85)",
          borderRadius: "10px 10px 0 0",
          padding: `${0.04926 * height}px ${0.04267 * width}px ${safeBottom + 24}px`,
          color: "#000",
          display: "flex",
          flexDirection: "column",
          gap: 16,
          alignItems: "flex-start",
        }}
      >
        <strong style={{ fontSize: 20, color: "var(--scheme-primary)" }}>
          {t("color_details_title")}
        </strong>
        <CustomButton
          text={t(ButtonSettings.alternativeProduct.textKey)}
          {...ButtonSettings.alternativeProduct}
          onPressed={() => navigator.open("/gallery-cover")}
        />
        <span style={{ fontSize: 13, color: "var(--theme-disabled-color)" }}>
          Der Knopf öffnet einen Bildschirm über dem Blatt; zurück führt wieder
          hierher.
        </span>
      </div>
    </div>
  );
});

/**
 * The element is created once, when the sheet opens, and a redraw of Gallery does not renew it. It
 * therefore has to observe filterChoice itself; without observer the ticks would not move after a
 * tap. A tap takes effect at once, and the button at the bottom merely closes the sheet.
 */
const FilterSample = observer(function FilterSample({
  state,
  close,
}: {
  state: GalleryState;
  close: () => void;
}) {
  const t = useT();
  // The position of a label is the value stored in filterChoice. The LabeledCheckbox section lists
  // the same names in the same order and uses the same field, so a tick set here shows there too;
  // reordering only one list would make them disagree. The labels double as React keys and must
  // stay distinct.
  const labels = [t("product_filter_all_companies"), "Corandel", "Feldmoor"];
  return (
    <div
      style={{
        padding: "20px 16px 32px",
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <strong style={{ fontSize: 20 }}>{t("product_filter_title")}</strong>
        <button
          type="button"
          className="tappable"
          aria-label={t("a11y_close")}
          onClick={close}
          style={{ padding: 8 }}
        >
          <CloseIcon size={22} color="#000" />
        </button>
      </div>
      <strong style={{ fontSize: 16, margin: "8px 0 4px" }}>
        {t("product_filter_choose_company_title")}
      </strong>
      {labels.map((label, index) => (
        <LabeledCheckbox
          key={label}
          label={label}
          isSelected={state.filterChoice === index}
          onChanged={() => state.chooseFilter(index)}
        />
      ))}
      <div style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
        <CustomButton
          text={t(ButtonSettings.productFilter.textKey)}
          {...ButtonSettings.productFilter}
          onPressed={close}
        />
      </div>
    </div>
  );
});

/**
 * The state is read while this component renders, so observer redraws the page whenever a sample
 * reports an event or a selection changes. The arrow functions handed to the samples run later and
 * read the state as it is then.
 */
const Gallery = observer(function Gallery({ state }: { state: GalleryState }) {
  const t = useT();
  const { width } = useScreen();
  const { navigator } = usePlatform();
  // Every id other than 14 leads to the Corandel colours. That is enough for the two sample
  // companies; a third one would need its own case here.
  const overviewColors =
    state.selectedCompanyId === 14 ? feldmoorColors : corandelColors;
  const openColorSheet = (product: Product) => {
    // The inner arrow around close is required. The element is built before showBottomSheet has
    // returned, when the constant has no value yet, so passing close directly would throw. By the
    // time the user taps, the constant is set.
    const close = showBottomSheet(navigator, {
      child: <ColorDetailsSample product={product} close={() => close()} />,
      backgroundColor: cssColorFromHex(product.mainDetail.attribute.colorHex),
      dismissible: BottomSheetSettings.colorDetails.dismissible,
      // The report hangs on the sheet's closing and not on the close button, so the sample content
      // needs no access to the gallery state.
      onClosed: () => state.report("Farbdetails geschlossen"),
    });
  };
  const openFilterSheet = () => {
    // Uses close through an arrow for the same reason as the colour sheet above.
    const close = showBottomSheet(navigator, {
      child: <FilterSample state={state} close={() => close()} />,
      backgroundColor: BottomSheetSettings.productFilter.backgroundColor,
      dismissible: BottomSheetSettings.productFilter.dismissible,
      // Closing discards nothing: filterChoice lives in the gallery state, so the sheet reopens
      // with the last choice ticked.
      onClosed: () => state.report("Filter geschlossen"),
    });
  };
  // Fills the scaffold's body and scrolls by itself. The scaffold lets the body run behind the
  // navigation bar, and the empty 140 px block at the end lets the last section be scrolled out
  // from under it.
  const body = (
    <div
      className="scroll-vertical gallery-body"
      style={{ position: "absolute", inset: 0 }}
    >
      <div
        style={{
          padding: "8px 16px",
          fontSize: 13,
          color: "var(--theme-disabled-color)",
        }}
      >
        Letzte Aktion:{" "}
        <strong data-testid="last-event">{state.lastEvent}</strong>
      </div>

      <Section title="CustomAppBar">
        <div style={{ background: "#000" }}>
          <CustomAppBar
            title=""
            backIconColor={AppBarSettings.camera.backIconColor}
            statusBarStyle="dark"
          />
        </div>
        <div style={{ background: "var(--theme-primary-color)" }}>
          <CustomAppBar
            title={t(AppBarSettings.productDetails.titleKey)}
            statusBarStyle="dark"
            actions={
              <button
                type="button"
                className="tappable"
                aria-label={t("a11y_favorite_add")}
                style={{
                  width: 48,
                  height: 48,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
                onClick={() => state.report("Herz")}
              >
                <HeartIcon
                  filled={false}
                  size={26}
                  color="var(--scheme-primary)"
                />
              </button>
            }
          />
        </div>
        <CustomAppBar
          title={t(AppBarSettings.products.titleKey)}
          statusBarStyle="dark"
          actions={
            <button
              type="button"
              className="tappable"
              aria-label={t("a11y_filter")}
              style={{
                width: 48,
                height: 48,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
              onClick={openFilterSheet}
            >
              <TintedIcon
                path="assets/products/filter_icon.png"
                color="var(--scheme-primary)"
                width={24}
              />
            </button>
          }
        />
      </Section>

      <Section title="CustomButton">
        <Padded>
          {Object.entries(ButtonSettings).map(([use, setting]) => (
            <CustomButton
              key={use}
              text={t(setting.textKey)}
              {...setting}
              onPressed={() => state.report(`Knopf ${use}`)}
            />
          ))}
        </Padded>
      </Section>

      <Section title="InputField">
        <Padded>
          <InputField
            hintText={t(InputFieldSettings.colorsOverview.hintKey)}
            {...InputFieldSettings.colorsOverview}
            onChanged={() => {}}
            onTap={() => state.report("Suche öffnen")}
          />
          <InputField
            hintText={t(InputFieldSettings.photoPalette.hintKey)}
            {...InputFieldSettings.photoPalette}
            onChanged={(text) => state.report(`Eingabe: ${text}`)}
            onClearPressed={() => state.report("Suche schließen")}
          />
        </Padded>
        <div
          style={{
            marginTop: 12,
            padding: "12px 16px",
            background: "rgba(0,0,0,.54)",
          }}
        >
          <InputField
            hintText={t(InputFieldSettings.colorsOverviewSearch.hintKey)}
            {...InputFieldSettings.colorsOverviewSearch}
            onChanged={(text) => state.report(`Eingabe: ${text}`)}
            onClearPressed={() => state.report("Suche schließen")}
          />
        </div>
      </Section>

      <Section title="LabeledCheckbox">
        <Padded gap={0}>
          {[t("product_filter_all_companies"), "Corandel", "Feldmoor"].map(
            (label, index) => (
              <LabeledCheckbox
                key={label}
                label={label}
                isSelected={state.filterChoice === index}
                onChanged={() => state.chooseFilter(index)}
              />
            ),
          )}
        </Padded>
      </Section>

      <Section title="CompanyContainer">
        <div style={{ display: "flex", margin: `0 ${0.04267 * width}px` }}>
          {companies.map((company, index) => {
            // Exactly one tile matches, since the sample ids differ. The white logo is used only
            // for the first company while it is selected; in the other cases logoColor stays
            // undefined.
            const isSelected = state.selectedCompanyId === company.id;
            // The non-null assertion on the id holds because both entries in companies have one.
            // The favourites entry has none and appears only in the row below, whose taps report a
            // name instead.
            return (
              <CompanyContainer
                key={company.name}
                borderColor={
                  isSelected
                    ? "var(--theme-primary-color)"
                    : "var(--theme-divider-color)"
                }
                companyCount={companies.length}
                company={company}
                position={index + 1}
                heightFactor={0.12685}
                logoColor={isSelected && index === 0 ? "#FFFFFF" : undefined}
                onTap={() => state.selectCompany(company.id!)}
                isSelected={isSelected}
                topPaddingFactor={0.012}
                logoHeight={index === 0 ? 0.04803 : 0.06158}
              />
            );
          })}
        </div>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            margin: `16px ${0.04267 * width}px 0`,
          }}
        >
          {[companies[0]!, companies[1]!, favoritesType].map((type, index) => (
            <CompanyContainer
              key={type.name}
              borderColor="transparent"
              companyCount={2}
              company={type}
              position={index}
              heightFactor={0.14286}
              logoColor={index === 1 ? undefined : "#FFFFFF"}
              onTap={() => state.report(`Farbwelt ${type.name}`)}
              isSelected
              topPaddingFactor={index === 1 ? 0.02217 : 0.03695}
              backgroundImage={type.backgroundPath}
              bottomPadding={0.01232}
              connected={false}
              containerWidth={0.29333}
              letterSpacing={0.23}
              logoWidth={[0.21333, 0.176, 0.08533][index]}
              mainAxisAlignment="space-between"
            />
          ))}
        </div>
      </Section>

      <Section title="HorizontalColorsList · 7 Reihen">
        <HorizontalColorsList
          onColorTapped={openColorSheet}
          colors={overviewColors}
          rowCount={ColorStripSettings.colorsOverview.rowCount}
          scrollController={state.overviewStrip}
          onScrollForward={() => state.scrollOn(state.overviewStrip)}
          showScrollOverlay
        />
      </Section>

      <Section title="HorizontalColorsList · Palette">
        <HorizontalColorsList
          onColorTapped={(product) => state.selectColor(product)}
          colors={corandelColors}
          rowCount={ColorStripSettings.photoPalette.rowCount}
          scrollController={state.paletteStrip}
          onScrollForward={() => state.scrollOn(state.paletteStrip)}
          showScrollOverlay
          selectedProductIds={[state.selectedColorId]}
        />
      </Section>

      <Section title="HorizontalColorsList · Favoriten">
        <HorizontalColorsList
          onColorTapped={(product) => state.selectColor(product)}
          colors={[
            ...feldmoorColors.slice(0, 4),
            ...corandelColors.slice(0, 3),
          ]}
          rowCount={ColorStripSettings.photoFavorites.rowCount}
          scrollController={state.favoritesStrip}
          onScrollForward={() => state.scrollOn(state.favoritesStrip)}
          showScrollOverlay={false}
          isFavorite
          selectedProductIds={[state.selectedColorId]}
        />
      </Section>

      <Section title="FavoriteColorContainer">
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {[feldmoorColors[3]!, corandelColors[1]!, feldmoorColors[5]!].map(
            (product, index, rows) => (
              <FavoriteColorContainer
                key={product.id}
                product={product}
                isLast={index === rows.length - 1}
                onTap={openColorSheet}
              />
            ),
          )}
        </div>
      </Section>

      <Section title="ModuleContainer">
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <ModuleContainer
            iconPath="assets/home/inspiration_module_icon.png"
            title={t("home_inspiration_module_title")}
            image="assets/home/inspiration_module.png"
            isNetworkImage={false}
            onTap={() => state.report("Kachel")}
          />
          <ModuleContainer
            title="Wandfarben für den Herbst"
            subtitle="Warme Töne für gemütliche Räume"
            image=""
            isNetworkImage
            onTap={() => state.report("Artikel")}
          />
        </div>
      </Section>

      <Section title="GenericHtml">
        <Padded>
          <GenericHtml html={SAMPLE_HTML} />
        </Padded>
      </Section>

      <Section title="CustomBottomSheet">
        <Padded>
          <CustomButton
            text="Farbdetails öffnen"
            widthFactor={0.6}
            verticalPaddingFactor={0.01}
            fontSize={16}
            onPressed={() => openColorSheet(corandelColors[0]!)}
          />
          <CustomButton
            text="Filter öffnen"
            widthFactor={0.6}
            verticalPaddingFactor={0.01}
            fontSize={16}
            onPressed={openFilterSheet}
          />
        </Padded>
      </Section>
      <div style={{ height: 140 }} />
    </div>
  );
  return (
    <GeneralScaffold
      body={body}
      selectedIndex={1}
      appBar={<CustomAppBar title="Komponenten" statusBarStyle="dark" />}
      bodyBehindNavigationBar
      bodyBehindAppBar={false}
      resizeForKeyboard
      navigationBarColor="var(--theme-page-background)"
      navigationBarOpacity={0}
      showNavigationBar
    />
  );
});

/**
 * Opened from the colour sheet to try a screen on top of it. It reads no gallery state, so it
 * needs neither props nor observer.
 */
function CoverScreen() {
  return (
    <GeneralScaffold
      body={<p style={{ padding: 24 }}>Ein Bildschirm über dem Blatt.</p>}
      selectedIndex={1}
      appBar={<CustomAppBar title="Produktdetails" statusBarStyle="dark" />}
      bodyBehindNavigationBar
      bodyBehindAppBar={false}
      resizeForKeyboard
      navigationBarColor="var(--theme-page-background)"
      navigationBarOpacity={0}
      showNavigationBar
    />
  );
}

/**
 * Builds the real parts first, then the state, the stub controller and the routes, and renders
 * last. The translations are awaited before anything is drawn, so the first frame already has its
 * texts; if loading them fails, nothing is rendered.
 */
async function start(): Promise<void> {
  const assets = new BrowserAssetBundle(import.meta.env.BASE_URL);
  const localisation = await I18nextLocalisation.create(
    await loadTranslations(assets),
  );
  // The navigator and the platform must get this same registry, since the controller registered
  // below is to be found through either of them.
  const registry = new ControllerRegistry();
  const navigator = new Navigator<ReactNode>(
    registry,
    new GalleryHistory(),
    "/gallery",
  );
  // One object is shared by the browser watcher, the platform and Frame. A second instance would
  // leave its readers with sizes that the watcher does not update.
  const screen = new ScreenMetrics();
  watchBrowserScreen(window, screen);
  const scheduler = new BrowserScheduler(window);
  // The order matters: the fakes come first and the six real parts then replace their
  // counterparts. With the spread at the end, the fakes would win. Whatever is not named here
  // stays fake.
  const platform: Platform = {
    ...createFakePlatform(),
    registry,
    navigator,
    localisation,
    assets,
    screen,
    scheduler,
  };
  // Each strip gets its own controller so that they scroll independently. The three arguments have
  // the same type, so the compiler would not notice a swapped order; it is overview, palette,
  // favourites.
  const state = new GalleryState(
    platform,
    new ScrollController(scheduler),
    new ScrollController(scheduler),
    new ScrollController(scheduler),
  );
  // The title is a translation key. A tap on the entry does not navigate but reports the
  // translated title as the last action.
  const entry = (title: string, icon: string) =>
    new NavigationItem(title, icon, () => state.report(localisation.t(title)));
  // Only navigationItems exists on this object, and the double cast silences the compiler about
  // the rest. A widget that reads another member of HomeController gets undefined here despite the
  // type, so new samples may need more fields.
  registry.register(HomeController, {
    navigationItems: [
      entry("home_home_item_title", "assets/home/home_module_icon.png"),
      entry("home_colors_item_title", "assets/home/color_module_icon.png"),
      entry("home_camera_item_title", "assets/home/camera_module_icon.png"),
      entry("home_favorites_item_title", "assets/home/favorites_icon.png"),
      entry(
        "home_inspiration_item_title",
        "assets/home/inspiration_module_icon.png",
      ),
    ],
  } as unknown as HomeController);
  // The names must match the ones used elsewhere: "/gallery" is passed to the navigator above, and
  // "/gallery-cover" is opened from the colour sheet.
  navigator.install([
    {
      name: "/gallery",
      // Nothing to register on entry, because the one controller the gallery supplies is already
      // in the registry.
      dependencies: () => {},
      // The state is created outside the view, so building the view again keeps the selections and
      // the strips' controllers.
      buildView: () => <Gallery state={state} />,
    },
    {
      name: "/gallery-cover",
      dependencies: () => {},
      buildView: () => <CoverScreen />,
    },
  ]);
  // Comes after install, which makes the routes known, and before the first render of
  // NavigatorView.
  navigator.start();
  // Defined once inside start, where it can reach screen and navigator directly. Moved into
  // another component's body, it would be a new component type on each render and would remount
  // the whole page.
  const Frame = observer(function Frame() {
    // The theme's custom properties are set on this element, so var(--theme-hint-color) resolves
    // to #8E8E93 only inside it; pages and overlays are both drawn within. The relative position
    // makes it the reference for absolutely placed children, and overflow cuts them off at its
    // edge.
    return (
      <div
        className="app-frame"
        lang="de-DE"
        style={{
          ...themeCssProperties(),
          position: "relative",
          width: screen.width,
          height: screen.height,
          overflow: "hidden",
          background: "var(--theme-page-background)",
          fontFamily: "var(--theme-font-family)",
        }}
      >
        <NavigatorView navigator={navigator} renderOverlay={renderOverlay} />
      </div>
    );
  });
  // The page has to contain an element with the id root, otherwise createRoot throws. The provider
  // encloses Frame so that the components can reach the platform through the context hooks.
  createRoot(document.getElementById("root")!).render(
    <PlatformContext.Provider value={platform}>
      <Frame />
    </PlatformContext.Provider>,
  );
}

void start();
