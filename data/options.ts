/** Example names for the form's rotating hint; trailing spaces belong to the text. */
export const AnimesData: readonly string[] = [
  'One Piece \u{1F3F4}\u200D\u2620\uFE0F',
  'Naruto 🍥',
  'Bleach \u2694\uFE0F',
  'Hunter x Hunter 🎯 ',
  'Kimetsu no Yaiba 🌸',
  'Bleach \u2694\uFE0F',
  'Dragon Ball 🟠',
  'Your Name 💫 ',
  'Violet Evergarden \u2709\uFE0F',
  'A Silent Voice 🔇  ',
  'Death Note 📓 ',
  'Parasyte 🧠',
  'Made in Abyss \u{1F573}\uFE0F',
  'Mirai Nikki 📱',
  'Mononoke 👹',
  "Kino's Journey 🛵",
  'Shiki \u26B0\uFE0F',
  'Boogiepop Phantom 👤',
  'Ajin 👻',
  'Hellsing Ultimate 🔫',
  'lazarus 🧬',
];

/** Example platforms for the form's rotating hint. */
export const PlatformsData: readonly string[] = [
  'Netflix 🍿',
  'Crunchyroll 🎌',
  'AnimeFLV 👀',
  'Telegram 😳',
  'Facebook 💀',
  'YouTube 🎥',
  'Google Drive \u2601\uFE0F',
  'Mega ⚡',
  'Discord 🤖',
  'TioAnime 🧓',
  'TikTok 🕒',
];

/** A uniformly random entry of a list. */
export function pickRandom<T>(list: readonly T[], random: () => number = Math.random): T {
  return list[Math.floor(random() * list.length)];
}
