import type { Control, UiEvent, UiEventType } from "../ui/control";
import type { ItemId, ScreenName } from "../view/ids";
import type { AppController } from "./AppController";

/** Names of the controller's methods that answer events. */
export type HandlerName = {
  [K in keyof AppController]: K extends `on${string}`
    ? AppController[K] extends (c: Control) => void
      ? K
      : never
    : never;
}[keyof AppController];

export interface Binding {
  ref: string;
  finds: { itemId: ItemId } | { screen: ScreenName };
  on: Partial<Record<UiEventType, HandlerName>>;
}

/** Every control the controller answers, and how. Read it to know what the app does. */
export const bindings = [
  { ref: "DollarAmt", finds: { itemId: "me_dollar" }, on: { created: "onDollarAmtInit" } },
  { ref: "GlobalPlayer", finds: { itemId: "me_global" }, on: { created: "onGlobalPlayerInit" } },
  { ref: "OnlinePlayer", finds: { itemId: "me_online" }, on: { created: "onOnlinePlayerInit" } },
  { ref: "CustServ", finds: { itemId: "me_custservbtn" }, on: { tap: "onCustServTap" } },
  { ref: "HotLine", finds: { itemId: "me_hotlinebtn" }, on: { tap: "onHotLineTap" } },
  {
    ref: "HomePosters",
    finds: { screen: "HomePosters" },
    on: { created: "onHomePostersInit", swipe: "onHomePostersSwipe" },
  },
  { ref: "RegBtn", finds: { itemId: "me_regbtn" }, on: { tap: "onRegBtnTap" } },
  { ref: "SiteBtn", finds: { itemId: "me_sitebtn" }, on: { tap: "onSiteBtnTap" } },
  { ref: "PlayBtn", finds: { itemId: "me_playbtn" }, on: { tap: "onPlayBtnTap" } },
  { ref: "MoreBtn", finds: { itemId: "me_morebtn" }, on: { tap: "onMoreBtnTap" } },
  { ref: "ContactBtn", finds: { itemId: "me_contactbtn" }, on: { tap: "onContactBtnTap" } },
  { ref: "AboutBack", finds: { itemId: "me_aboutbackbtn" }, on: { tap: "onAboutBackTap" } },
  { ref: "RegisterBack", finds: { itemId: "me_registerbackbtn" }, on: { tap: "onRegisterBackTap" } },
  { ref: "DownloadBack", finds: { itemId: "me_downloadbackbtn" }, on: { tap: "onDownloadBackTap" } },
  { ref: "PlayBack", finds: { itemId: "me_playbackbtn" }, on: { tap: "onPlayBackTap" } },
  { ref: "SmsClick1", finds: { itemId: "me_clicksms1" }, on: { tap: "onSmsClick1Tap" } },
  { ref: "DownloadLinks", finds: { itemId: "donwloadslinks" }, on: { created: "onDownloadLinksInit" } },
  { ref: "LinkDesktop", finds: { itemId: "me_desktop_link" }, on: { tap: "onLinkDesktopTap" } },
  { ref: "LinkMobile", finds: { itemId: "me_mobile_link" }, on: { tap: "onLinkMobileTap" } },
  { ref: "LinkSlot", finds: { itemId: "me_slot_link" }, on: { tap: "onLinkSlotTap" } },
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
  { ref: "Register", finds: { screen: "Register" }, on: { show: "onRegisterShow" } },
] as const satisfies readonly Binding[];

export type RefName = (typeof bindings)[number]["ref"];

const matches = (row: Binding, control: Control): boolean =>
  "itemId" in row.finds ? control.itemId === row.finds.itemId : control.screen === row.finds.screen;

/** Calls the handler that the table names for this event, if any. */
export function dispatch(controller: AppController, event: UiEvent): void {
  for (const row of bindings as readonly Binding[]) {
    const handler = row.on[event.type];
    if (handler && matches(row, event.control)) controller[handler](event.control);
  }
}

/** The finder behind a reference. */
export function findsOf(ref: RefName): Binding["finds"] {
  return (bindings as readonly Binding[]).find((row) => row.ref === ref)!.finds;
}
