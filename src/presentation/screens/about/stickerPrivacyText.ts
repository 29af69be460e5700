import { AboutTexts, flavourTexts } from "./aboutTexts";

/**
 * What a sticker paired in the web flavour holds: the app's card address ahead of the card record, so that the
 * phone opens the installed app from it.
 */
export const webStickerPrivacyText =
  "A sticker paired here holds Hollick\u2019s web address with the card\u2019s random identifier, so the phone can open the card from it, and the versioned random identifier itself. Someone reading the sticker without this phone sees that address, not the card note or history.";

/** The privacy texts of the flavour: in the web flavour its sticker line in place of the one-record sticker's. */
export function privacyTexts(isWebFlavour: boolean): readonly string[] {
  const oneRecordSticker = AboutTexts.privacy[2];
  const texts = flavourTexts(isWebFlavour).privacy;
  return isWebFlavour
    ? texts.map((text) => (text === oneRecordSticker ? webStickerPrivacyText : text))
    : texts;
}
