// Realistic watch lists for the benchmark: titles with seasons and suffixes,
// the six statuses, the nine days and the form's "Lunes", platforms, some
// links, reminders on for some. The same seed always gives the same list.
import * as fc from 'fast-check';

/**
 * Adding or removing a title rescales the index in pick, so the same seed then yields other names.
 * Some titles begin with another whole title ('Naruto', 'Naruto Shippuden'), and some carry
 * accents, stars or apostrophes that slug has to reduce.
 */
const TITLES = [
  'One Piece', 'Naruto', 'Naruto Shippuden', 'Boruto: Naruto Next Generations', 'Bleach', 'Bleach: Thousand-Year Blood War',
  'Hunter x Hunter', 'Dragon Ball Z', 'Dragon Ball Super', 'Dragon Ball Daima', 'Kimetsu no Yaiba', 'Jujutsu Kaisen',
  'Shingeki no Kyojin', 'Boku no Hero Academia', 'Chainsaw Man', 'Spy x Family', 'Sousou no Frieren', 'Kusuriya no Hitorigoto',
  'Dandadan', 'Solo Leveling', 'Mushoku Tensei', 'Re:Zero kara Hajimeru Isekai Seikatsu', 'Kono Subarashii Sekai ni Shukufuku wo!',
  'Tensei shitara Slime Datta Ken', 'Overlord', 'Sword Art Online', 'Steins;Gate', 'Code Geass: Hangyaku no Lelouch',
  'Fullmetal Alchemist: Brotherhood', 'Death Note', 'Tokyo Ghoul', 'Tokyo Revengers', 'Haikyuu!!', 'Kuroko no Basket',
  'Blue Lock', 'Ao Ashi', 'Hajime no Ippo', 'Slam Dunk', 'Yowamushi Pedal', 'Free!', 'Kaguya-sama wa Kokurasetai',
  'Horimiya', 'Kimi ni Todoke', 'Ao Haru Ride', 'Fruits Basket', 'Toradora!', 'Clannad', 'Clannad: After Story',
  'Violet Evergarden', 'Shigatsu wa Kimi no Uso', 'Ano Hi Mita Hana no Namae wo Bokutachi wa Mada Shiranai', 'Kimi no Na wa',
  'Koe no Katachi', 'Made in Abyss', 'Mononoke', 'Mushishi', 'Natsume Yuujinchou', 'Kino no Tabi', 'Shiki', 'Ajin',
  'Parasyte: The Maxim', 'Hellsing Ultimate', 'Berserk', 'Vinland Saga', 'Dorohedoro', 'Cowboy Bebop', 'Samurai Champloo',
  'Trigun Stampede', 'Neon Genesis Evangelion', 'Tengen Toppa Gurren Lagann', 'Kill la Kill', 'Promare', 'Mob Psycho 100',
  'One Punch Man', 'JoJo no Kimyou na Bouken', 'Black Clover', 'Fairy Tail', 'Nanatsu no Taizai', 'Magi: The Labyrinth of Magic',
  'Dr. Stone', 'Yakusoku no Neverland', 'Shokugeki no Souma', 'Gintama', 'Gintama°', 'Bungou Stray Dogs', 'Durarara!!',
  'Monogatari Series', 'Bakemonogatari', 'Mahou Shoujo Madoka★Magica', 'Puella Magi Madoka Magica', 'K-On!', 'Yuru Camp△',
  'Bocchi the Rock!', 'Oshi no Ko', 'Lycoris Recoil', 'Cyberpunk: Edgerunners', 'Psycho-Pass', 'Ghost in the Shell: SAC',
  'Akira', 'Perfect Blue', 'Paprika', 'Sen to Chihiro no Kamikakushi', 'Hauru no Ugoku Shiro', 'Mononoke Hime',
  'Tonari no Totoro', 'Kaze no Tani no Nausicaä', 'Sakamoto Days', 'Kaiju No. 8', 'Mashle', 'Hell\'s Paradise: Jigokuraku',
  'Enen no Shouboutai', 'Golden Kamuy', 'Dungeon Meshi', 'Isekai Ojisan', 'Shangri-La Frontier', 'Tate no Yuusha no Nariagari',
  'Log Horizon', 'No Game No Life', 'Danmachi', 'Hataraku Maou-sama!', 'Saiki Kusuo no Ψ-nan', 'Nichijou', 'Azumanga Daioh',
  'Lazarus', 'Mirai Nikki', 'Boogiepop wa Warawanai', 'Another', 'Higurashi no Naku Koro ni', 'Umineko no Naku Koro ni',
  'Erased (Boku dake ga Inai Machi)', 'Zankyou no Terror', 'Banana Fish', 'Given', 'Yuri!!! on Ice', 'Ranking of Kings',
  'Takopii no Genzai', 'Frieren: Beyond Journey\'s End', 'The Apothecary Diaries', 'Attack on Titan', 'Demon Slayer',
  'My Hero Academia', 'The Promised Neverland', 'Your Lie in April', 'A Silent Voice', 'Your Name.', 'Spirited Away',
];

/**
 * The repeated entry is the weighting: pick is uniform, so five copies out of 23 come up about 22%
 * of the time. The suffixes bring their own leading space or colon because the name is joined with
 * plain +.
 */
const SEQUELS = [
  '', '', '', '', '', ' 2nd Season', ' Season 2', ' Season 3', ' Temporada 2', ' Part 2', ': Final Season', ' II', ' III',
  ' (2024)', ' (2011)', ' Shippuden', ': Movie', ' Movie 2', ' OVA', ' Specials', ': Arc 2', ' Kanketsu-hen', ' S4',
];

const DECORATIONS = ['', '', '', '', '', '', ' 🍥', ' ⚔️', ' 🌸', ' 🔥', ' (rewatch)', ' (sub)', ' (dub)', ' ★'];

/**
 * The weights add up to 100 and so read as percentages, but pickWeighted sums them itself, so only
 * their ratios matter.
 */
const STATUSES = [
  ['watching', 30], ['plan to watch', 25], ['completed', 25], ['dropped', 8], ['on hold', 8], ['always', 4],
];

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

const PLATFORMS = [
  ['Crunchyroll', 'https://www.crunchyroll.com/series/'],
  ['Netflix', 'https://www.netflix.com/title/'],
  ['Prime Video', 'https://www.primevideo.com/detail/'],
  ['Disney+', 'https://www.disneyplus.com/series/'],
  ['HIDIVE', 'https://www.hidive.com/tv/'],
  ['YouTube', 'https://www.youtube.com/playlist?list='],
  ['AnimeFLV', 'https://www3.animeflv.net/anime/'],
  ['Telegram', 'https://t.me/'],
  ['Google Drive', 'https://drive.google.com/drive/folders/'],
  ['', ''],
  ['', ''],
];

/**
 * The stream draws integers from 0 to 2147483647; dividing by STEPS keeps the result below 1,
 * which pick relies on.
 */
const STEPS = 2 ** 31;

/**
 * A stream of numbers in [0, 1), the same for the same seed on every machine:
 * fast-check's own generator, drawn evenly (its usual lean toward the ends
 * of a range would skew the weights below).
 */
export function seededRandom(seed) {
  const step = fc.noBias(fc.nat(STEPS - 1));
  // One run yields one lazy stream that produces values on demand. With noHistory it does not
  // remember those already drawn, which would pile up with the length of the list.
  const [stream] = fc.sample(fc.infiniteStream(step, { noHistory: true }), { seed, numRuns: 1 });
  return () => stream.next().value / STEPS;
}

/**
 * Scales one draw to an index: 0.5 over the seven weekdays gives floor(3.5) = 3, 'thursday'.
 */
function pick(random, items) {
  return items[Math.floor(random() * items.length)];
}

/**
 * Subtracts weights until the roll falls below zero. With STATUSES a draw of 0.6 gives a roll of
 * 60, then 30, 5 and -20, so 'completed' is chosen; a roll of exactly 0 moves on to the next
 * entry.
 */
function pickWeighted(random, weighted) {
  const total = weighted.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random() * total;
  for (const [value, weight] of weighted) {
    roll -= weight;
    if (roll < 0) return value;
  }
  // Catches a roll that rounding leaves at zero or above after the last weight.
  return weighted[weighted.length - 1][0];
}

/**
 * NFD splits an accented letter into its base letter and a mark, and the mark then counts as a
 * separator, so 'Nausicaä' ends as 'nausicaa'. Runs collapse into a single dash, which is why
 * stripping one at each end is enough.
 */
function slug(name) {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** `count` AnimeRecords in their stored field order, as the app would hold them. */
export function generateWatchList(count, seed = 20240611) {
  // The choices below share this one stream, so adding, dropping or reordering a random() call
  // changes what follows it for the same seed.
  const random = seededRandom(seed);
  // Ids as the form makes them (creation time in ms), a few as an import makes them.
  let createdAt = 1672531200000;
  const list = [];
  for (let i = 0; i < count; i += 1) {
    // The step is at least one second, so the stamps strictly rise and no two ids share one.
    createdAt += 1000 + Math.floor(random() * 6 * 3600 * 1000);
    const id = random() < 0.15 ? `${createdAt}${random().toString(36).slice(2, 11)}` : String(createdAt);
    const name = pick(random, TITLES) + pick(random, SEQUELS) + pick(random, DECORATIONS);
    const status = pickWeighted(random, STATUSES);
    // For the statuses other than 'completed' and 'always', 'Lunes' takes 12%, a day that
    // disagrees with the status 5% of the rest (4.4%), and a weekday the remaining 83.6%.
    let day;
    if (status === 'completed' || status === 'always') day = random() < 0.85 ? status : pick(random, WEEKDAYS);
    else day = random() < 0.12 ? 'Lunes' : random() < 0.05 ? pick(random, ['completed', 'always']) : pick(random, WEEKDAYS);
    const [platform, base] = pick(random, PLATFORMS);
    // An empty base stops at && before a draw is spent. The slug drops decorations too: 'Bleach 🔥'
    // contributes 'bleach'.
    const platformUrl = base && random() < 0.45 ? base + slug(name) + '-' + Math.floor(random() * 1e6) : '';
    // Season 1 gets 75%: 70% outright and a sixth of the other 30%. Seasons 2 to 6 get 5% each.
    const season = random() < 0.7 ? 1 : 1 + Math.floor(random() * 6);
    // One series in ten draws from 1 to 1100 instead of 1 to 26, for the long runners.
    const episode = 1 + Math.floor(random() * (random() < 0.1 ? 1100 : 26));
    // JSON.stringify writes keys in the order they are set here, so this order is the stored field
    // order.
    list.push({ id, name, status, season, episode, day, platform, platformUrl, notificationsEnabled: random() < 0.35 });
  }
  return list;
}

/** The whole-list export form of a list: no ids, two-space indentation. */
export function toImportFileText(list) {
  const elements = list.map(({ name, status, season, episode, day, platform, platformUrl, notificationsEnabled }) => ({
    name,
    status,
    season,
    episode,
    day,
    platform,
    platformUrl,
    notificationsEnabled,
  }));
  return JSON.stringify(elements, null, 2);
}

// `node bench/seed.mjs 1000 [seed]` prints a stored list; `--file` the export form.
if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const asFile = args.includes('--file');
  // The flag is filtered out first, so it may stand before or after the numbers.
  const [count = '100', seed] = args.filter((arg) => arg !== '--file');
  // Passing undefined lets the default seed apply; Number(undefined) would give NaN.
  const list = generateWatchList(Number(count), seed === undefined ? undefined : Number(seed));
  process.stdout.write(asFile ? toImportFileText(list) : JSON.stringify(list));
}
