// Emoji symbols of chat texts ("[微笑]") and the characters they stand for.
// The conversion yields plain text: the screens bind it as text, never as HTML.

export const EMOJI_TABLE: Readonly<Record<string, string>> = {
  '[微笑]': '🙂',
  '[大笑]': '😄',
  '[呲牙]': '😁',
  '[偷笑]': '🤭',
  '[害羞]': '😊',
  '[色]': '😍',
  '[亲亲]': '😘',
  '[调皮]': '😜',
  '[流泪]': '😢',
  '[大哭]': '😭',
  '[发怒]': '😠',
  '[惊讶]': '😮',
  '[疑问]': '🤔',
  '[睡]': '😴',
  '[晕]': '😵',
  '[酷]': '😎',
  '[再见]': '👋',
  '[强]': '👍',
  '[弱]': '👎',
  '[握手]': '🤝',
  '[OK]': '👌',
  '[玫瑰]': '🌹',
  '[爱心]': '❤️',
  '[礼物]': '🎁',
}

const SYMBOL = /\[[^[\]]{1,4}\]/g

/** Replaces every known symbol; unknown bracketed text stays as it is. */
export function convertEmoji(text: string): string {
  return text.replace(SYMBOL, (symbol) => EMOJI_TABLE[symbol] ?? symbol)
}
