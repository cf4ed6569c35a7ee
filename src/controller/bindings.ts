import { type CarouselControl, type Control, isCarousel, type UiEvent, type UiEventType } from "../ui/control";
import type { CarouselName, ItemId, ScreenName } from "../view/ids";
import type { AppController } from "./AppController";
import { backHandler, openHandler, overlayRows } from "./overlays";

/** How a handler's name ends for each event it answers: `onRegBtnTap`, `onDollarAmtInit`. */
interface Endings {
  created: "Init";
  // onClickWAtap and its two neighbours: docs/conventions.md#handler-names
  tap: "Tap" | "tap";
  show: "Show";
  swipe: "Swipe";
  stopStart: "StopStart";
}

/** The controller's handlers of event `E` that may be given a control of type `C`. */
export type HandlerName<E extends UiEventType = UiEventType, C extends Control = Control> = {
  [K in keyof AppController]: K extends `on${string}${Endings[E]}`
    ? AppController[K] extends (control: C) => void
      ? K
      : never
    : never;
}[keyof AppController];

type On<C extends Control> = { readonly [E in UiEventType]?: HandlerName<E, C> };

type ControlBinding = {
  ref: string;
  finds: { itemId: ItemId } | { screenClass: Exclude<ScreenName, CarouselName> };
  on: On<Control>;
};
type CarouselBinding = { ref: string; finds: { carousel: CarouselName }; on: On<CarouselControl> };
/** A row finds controls by item id or by screen class, or carousels by class; its handlers take what it finds. */
export type Binding = ControlBinding | CarouselBinding;

/** Each overlay's opener and back button, as the overlays table gives them. */
// two rows each, joined by concat: flatMap is missing in the oldest web views (Chromium before 69)
const overlayBindings = overlayRows
  .map((row) => [
    { ref: row.opener.ref, finds: { itemId: row.opener.itemId }, on: { tap: openHandler(row) } },
    { ref: row.back.ref, finds: { itemId: row.back.itemId }, on: { tap: backHandler(row) } },
  ])
  .reduce((all, pair) => all.concat(pair));

/** Every control the controller answers, and how. Read it to know what the app does. */
export const bindings = [
  { ref: "DollarAmt", finds: { itemId: "me_dollar" }, on: { created: "onDollarAmtInit" } },
  { ref: "GlobalPlayer", finds: { itemId: "me_global" }, on: { created: "onGlobalPlayerInit" } },
  { ref: "OnlinePlayer", finds: { itemId: "me_online" }, on: { created: "onOnlinePlayerInit" } },
  { ref: "CustServ", finds: { itemId: "me_custservbtn" }, on: { tap: "onCustServTap" } },
  { ref: "HotLine", finds: { itemId: "me_hotlinebtn" }, on: { tap: "onHotLineTap" } },
  {
    ref: "HomePosters",
    finds: { carousel: "HomePosters" },
    on: { created: "onHomePostersInit", swipe: "onHomePostersSwipe", stopStart: "onHomePostersStopStart" },
  },
  // each overlay's opener and back button (RegBtn and RegisterBack, ...), from its row of the overlays table
  ...overlayBindings,
  { ref: "SiteBtn", finds: { itemId: "me_sitebtn" }, on: { tap: "onSiteBtnTap" } },
  { ref: "SmsClick1", finds: { itemId: "me_clicksms1" }, on: { tap: "onSmsClick1Tap" } },
  { ref: "DownloadLinks", finds: { itemId: "donwloadslinks" }, on: { created: "onDownloadLinksInit" } },
  { ref: "LinkDesktop", finds: { itemId: "me_desktop_link" }, on: { tap: "onLinkDesktopTap" } },
  { ref: "LinkMobile", finds: { itemId: "me_mobile_link" }, on: { tap: "onLinkMobileTap" } },
  { ref: "LinkSlot", finds: { itemId: "me_slot_link" }, on: { tap: "onLinkSlotTap" } },
  { ref: "PrivacyLink", finds: { itemId: "me_privacylink" }, on: { tap: "onPrivacyLinkTap" } },
  { ref: "Login", finds: { itemId: "me_loginbtn" }, on: { tap: "onLoginTap" } },
  { ref: "LoginEmail", finds: { itemId: "me_pregemail" }, on: {} },
  { ref: "LoginPass", finds: { itemId: "me_pregpass" }, on: {} },
  {
    ref: "CopyPhone1",
    finds: { itemId: "me_clicknumber1" },
    on: { created: "onCopyPhone1Init", tap: "onCopyPhone1Tap" },
  },
  { ref: "ClickWA", finds: { itemId: "clickwhatsapp" }, on: { tap: "onClickWAtap" } },
  { ref: "ClickWC", finds: { itemId: "clickwechat" }, on: { tap: "onClickWCtap" } },
  { ref: "ClickWCID", finds: { itemId: "me_clickwechatid" }, on: { tap: "onClickWCIDtap" } },
  { ref: "Register", finds: { screenClass: "Register" }, on: { show: "onRegisterShow" } },
] as const satisfies readonly Binding[];

export type RefName = (typeof bindings)[number]["ref"];
/** The references that find carousels. */
export type CarouselRef = Extract<(typeof bindings)[number], { finds: { carousel: string } }>["ref"];

const matches = (finds: ControlBinding["finds"], control: Control): boolean =>
  "itemId" in finds ? control.itemId === finds.itemId : control.screenClass === finds.screenClass;

const rows: readonly Binding[] = bindings;
const isCarouselRow = (row: Binding): row is CarouselBinding => "carousel" in row.finds;

/** Calls the handler that the table names for this event, if any. */
export function dispatch(controller: AppController, { type, control }: UiEvent): void {
  for (const row of rows) {
    // a carousel row matches carousels only: each handler gets the control it is typed for
    if (isCarouselRow(row)) {
      const handler = row.on[type];
      if (handler && isCarousel(control) && control.screenClass === row.finds.carousel) controller[handler](control);
    } else {
      const handler = row.on[type];
      if (handler && matches(row.finds, control)) controller[handler](control);
    }
  }
}

/** The finder behind a reference. */
export function findsOf(ref: RefName): Binding["finds"] {
  return rows.find((row) => row.ref === ref)!.finds;
}
