import * as t from "virtual:texts";
import { brandTexts } from "../brand/texts";
import { fill } from "../common/fill";
import { across, button, down, gap, type Node } from "./build";

/**
 * `name` says what a tap does, for a reader; the drawn text stays the screen's own. Each line is kept
 * whole, a number never broken: drawn smaller where the panel is too narrow for it.
 */
const textButton = (itemId: Parameters<typeof button>[0], text: string, look: string, name?: string): Node =>
  button(itemId, text, { look: `text-btn ${look}`, fit: true, ...(name ? { name } : {}) });

const picture = (itemId: Parameters<typeof button>[0], size: number, drawn: string, name: string): Node =>
  button(itemId, "", { width: size, height: size, look: `picture-btn picture-${drawn}`, name });

/** WeChat, the copyable number, WhatsApp. */
export function contactRow(): Node {
  const texts = down(
    [
      // the operator's name, not the configured ID: docs/conventions.md#the-fixed-wechat-line
      textButton("me_clickwechatid", t.weChatIdLine, "t-wechat", t.copyName),
      gap({ height: 2 }),
      // its text is the operator's number, set when it is created
      textButton("me_clicknumber1", "", "t-number", t.copyNumberName),
      gap({ height: 2 }),
      // empty, with no action: docs/conventions.md#hidden-nodes
      textButton("me_clicknumber2", "", "t-number"),
    ],
    { pack: "center", align: "start" },
  );
  return across(
    [
      picture("clickwechat", 60, "wechat", t.weChatName),
      gap({ width: 7 }),
      texts,
      gap({ width: 7 }),
      picture("clickwhatsapp", 62, "whatsapp", t.whatsAppName),
    ],
    { pack: "center", align: "center", look: "contact-row" },
  );
}

/** The SMS icon and the brand's SMS number (docs/conventions.md#the-fixed-sms-line): one control id, one action. */
export function smsRow(): Node {
  const texts = down(
    [
      textButton("me_clicksms1", brandTexts.smsNumber, "t-sms", t.sendSmsName),
      gap({ height: 4 }),
      // empty, with no action: docs/conventions.md#hidden-nodes
      textButton("me_clicksms2", "", "t-sms"),
    ],
    { pack: "center", align: "start" },
  );
  return across(
    [picture("me_clicksms1", 60, "sms", fill(t.sendSmsName, { text: brandTexts.smsNumber })), gap({ width: 7 }), texts],
    {
      pack: "center",
      align: "center",
      look: "contact-row",
    },
  );
}

/** Both rows with the gap between them that every contact overlay uses. */
export const contactPanel = (): Node[] => [contactRow(), gap({ height: 10 }), smsRow()];
