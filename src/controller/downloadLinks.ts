import { brandTexts } from "../brand/texts";
import { type AppConfig, isAbsent } from "../config/types";
import type { Platform } from "../platform/definitions";
import type { Control } from "../ui/control";
import { linkBlock } from "../view/linkBlock";
import type { References } from "./references";
import type { TapGuard } from "./tapGuard";

export interface DownloadLinks {
  onDownloadLinksInit(holder?: Control): void;
  onLinkDesktopTap(): void;
  onLinkMobileTap(): void;
  onLinkSlotTap(): void;
  /** The brand's privacy policy, opened as the tiles open theirs; ABOUT US has the link only where the brand names one. */
  onPrivacyLinkTap(): void;
}

export interface LinkDeps {
  guard: TapGuard;
  platform: Platform;
  config: AppConfig;
  refs: References;
}

/** The download tiles, each shown where its link is given, and the links they and the privacy link open. */
export function downloadLinks({ guard, platform, config, refs }: LinkDeps): DownloadLinks {
  const links = config.labelconfig;
  // true hides the tile: docs/conventions.md#carried-over-fields
  const desktop = isAbsent(links.desktopLink);
  const mobile = isAbsent(links.mobileLink);
  const slot = isAbsent(links.slotLink);

  const openLink = (link: unknown): void => {
    if (!guard.take()) return;
    if (typeof link === "string" && link) platform.openLink(link);
    guard.rearm();
  };

  return {
    onDownloadLinksInit(holder) {
      (holder || refs.ref("DownloadLinks"))?.setItems(linkBlock({ desktop, mobile, slot }));
    },
    onLinkDesktopTap: () => openLink(links.desktopLink),
    onLinkMobileTap: () => openLink(links.mobileLink),
    onLinkSlotTap: () => openLink(links.slotLink),
    onPrivacyLinkTap: () => openLink(brandTexts.privacyPolicyUrl),
  };
}
