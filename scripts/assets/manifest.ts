// Every image the app names: file, role on screen, size in design units (375 × 812 screen) and the
// look it is drawn with. The generator renders exactly this table; nothing else is written.

import { C, brand } from './palette'
import type { Fill } from './palette'
import type { IconRef } from './svg'

/**
 * The drawings that `drawEntry` passes to `drawArt` by name, so a misspelt name in the table fails
 * to compile. One drawing can serve several entries: `launcher` is used at 96 and at 32 units,
 * which is why width and height are handed over with the name. `bgMineTab`, `cover` and
 * `collection` are also told apart by `variant`; the others leave it out and get 0.
 */
export type ArtName =
  | 'launcher'
  | 'bgHome'
  | 'bgSplash'
  | 'bgMine'
  | 'bgMineTab'
  | 'bgOnlineSearch'
  | 'bgFavorite'
  | 'dialogCard'
  | 'pillButton'
  | 'cover'
  | 'favoriteCover'
  | 'collection'
  | 'noPermission'
  | 'noData'

/**
 * A union told apart by `kind`, which `drawEntry` switches on. A new kind needs a case there as
 * well. Fields that are left out get their defaults in looks.ts, not here, so changing a default
 * there changes the entries that rely on it. Numbers called scale are shares of the shorter side
 * of the picture, while stroke widths go to `glyph` as they are.
 */
export type Look =
  /** A glyph of the icon set in one colour; `shadow` lifts white glyphs off pale backgrounds. */
  | { kind: 'glyph'; icon: IconRef; color: string; stroke?: number; shadow?: boolean }
  /** An outline heart readable on white, colour and dark backgrounds alike. */
  | { kind: 'hollowHeart' }
  /** A round button: gradient disc with a white glyph. */
  | {
      kind: 'disc'
      icon: IconRef
      /**
       * The gradient takes the two colours in this order on a disc and a check, but in reverse on
       * a tile. Moving an entry from one look to the other therefore flips its gradient unless the
       * pair is swapped too.
       */
      fill: Fill
      /**
       * Glyph size as a share of the disc's diameter, 0.45 when left out. The 57-unit play button
       * uses 0.42, giving a glyph of 23.94 units.
       */
      glyphScale?: number
      /**
       * Shift to the right in design units, 0 when left out. It does not scale with the picture,
       * so each size needs its own value: the play glyph has 1.5 on the 57-unit disc and 0.8 on
       * the 25-unit one, while the matching pause discs have none.
       */
      nudgeX?: number
      /**
       * Adds a faint white line just inside the edge. On a 57-unit disc its radius is about 28.5 −
       * 1.71 = 26.8 and its width about 1.4, so it stays within the disc.
       */
      ring?: boolean
      /**
       * Adds faint white rings between 0.55 and 0.9 of the radius, from about 14 to 23 units out
       * on the 51-unit music disc. They are painted before the glyph, which therefore stays on
       * top.
       */
      grooves?: boolean
    }
  /** A rounded-square app tile with a white glyph. */
  | { kind: 'tile'; icon: IconRef; fill: Fill; glyphScale?: number; stroke?: number }
  /** A ticked check mark on a gradient disc. */
  | { kind: 'check'; fill: Fill }
  /** An empty check circle. */
  | { kind: 'ring'; color: string }
  /** A dialog emblem: soft backdrop, gradient shape, white glyph, sparkles. */
  | {
      /**
       * Drawn by `emblem` in looks.ts, which picks this member out of the union by its `kind`;
       * renaming the kind means changing that type as well.
       */
      kind: 'emblem'
      icon: IconRef
      /**
       * Both colours do more than fill the shape. The first also tints the shadow and the small
       * dot, the second the outer glow and one of the sparkles, so swapping them changes the
       * surroundings too.
       */
      fill: Fill
      /**
       * Also decides the size and the place of the glyph. A circle has `core` as its diameter and
       * a centred glyph of 0.56 × `core`; a shield is drawn at 1.15 × `core` with a smaller glyph
       * of 0.48 × `core`, set slightly high.
       */
      shape: 'circle' | 'shield'
      /**
       * Changes the size of the shape as well as its surroundings: 0.7 of the shorter side with a
       * backdrop, 0.8 without. At 84 units that is 58.8 against 67.2. The sparkles and the dot
       * come only with the backdrop.
       */
      backdrop: boolean
      /**
       * Read only for a circle. It puts a white disc behind the shape that is 5 % of the shorter
       * side larger in radius: at 84 units without a backdrop, 33.6 + 4.2 = 37.8, which still fits
       * the half-width of 42.
       */
      border?: boolean
    }
  /** Generated artwork. */
  | { kind: 'art'; art: ArtName; variant?: number }

/**
 * One row drives the drawing, the output path and the checks. `size` times `density` must give the
 * exact pixel size: a 375 × 812 background at density 2 is 750 × 1624. The generator reports any
 * other size as a failure, and the tests compare the committed file with the same product, so both
 * factors should multiply to whole pixels.
 */
export interface AssetEntry {
  /**
   * File name with its extension, unique within its folder: the generator throws on a repeated
   * folder and name before it renders anything. `--only` and the check of names in src/ go by the
   * name alone, without the folder. After a rename, a full run deletes the old picture from the
   * drawable folder; a run with `--only` leaves it there.
   */
  name: string
  /**
   * For the reader of this table. The generator, the looks and the tests do not use it, so
   * changing the wording does not alter a picture.
   */
  role: string
  /** Width and height in design units. */
  size: readonly [number, number]
  /** Pixels per design unit. */
  density: number
  /**
   * Only the drawing depends on this. The tests check that it yields a complete SVG and that the
   * committed file has the right size, but they do not compare the two, so run the generator after
   * changing a look.
   */
  look: Look
  /** Folder under public/ when not the channel image folder. */
  dir?: string
  /** Backdrop for the contact sheet: the colour the image sits on in the app. */
  sheetBg?: string
}

/** The channel asset package's image folder, under public/. */
export const drawableDir = 'packages/channel_quor/assets/drawable'
/** The host's launcher image, looked up in the app's own asset bundle. */
export const launcherDir = 'android/app/src/main/res/mipmap-xhdpi'

/**
 * Pixels per design unit for glyph-based pictures: 24 units become 72 pixels. `ART` has the same
 * value but is separate, so either group can be changed without the other. Changing one means
 * rendering its pictures again, because the tests expect the new pixel size at once. The generator
 * opens one browser context for each distinct density in use.
 */
const ICON = 3
const ART = 3
/**
 * Lower than the other two because these pictures cover a whole screen or panel. At 3, a 375 × 812
 * background would be 1125 × 2436 instead of 750 × 1624, which is 2.25 times the pixels, and all
 * pictures together have to stay within the 3 MiB the tests allow.
 */
const SCREEN = 2

/**
 * These three are used only as `sheetBg`, so they affect the contact sheet and never the written
 * picture. They matter for white glyphs, which would vanish on the sheet's default white.
 */
const dark = '#3B3F8F'
/**
 * Equal to the first of `coverColours`, so the player's controls are shown on the background of
 * track index 0.
 */
const playerBg = '#3B999A'
const sheet = '#EEF2FF'

/** Player screen background colours and matching cover pictures, by track index 0 to 9. */
export const coverColours = [
  '#3B999A',
  '#7286A6',
  '#F0B28D',
  '#B9D2E6',
  '#D7ADA4',
  '#AAC3C6',
  '#77B654',
  '#E3AD20',
  '#B8B4AF',
  '#B3C5DD',
] as const

/** Listening modes 3 to 11 shown as grid tiles. */
const modeTiles: { n: number; role: string; icon: IconRef; fill: Fill }[] = [
  { n: 3, role: '睡眠模式', icon: 'outline/moon-stars', fill: ['#3A4BD8', '#7A6CFF'] },
  { n: 4, role: '失恋必听', icon: 'outline/heart-broken', fill: ['#FF5C86', '#FF9DB0'] },
  { n: 5, role: '战斗模式', icon: 'outline/swords', fill: ['#F4473F', '#FF9A3D'] },
  { n: 6, role: '小酒馆', icon: 'outline/glass-cocktail', fill: ['#E8901A', '#FFCB45'] },
  { n: 7, role: '通勤必听', icon: 'outline/bus', fill: ['#2F6FED', '#56C2F2'] },
  { n: 8, role: '动感健身', icon: 'outline/barbell', fill: ['#00B07E', '#6FE39A'] },
  { n: 9, role: '旅行', icon: 'outline/plane-departure', fill: ['#00A6C8', '#48E1C8'] },
  { n: 10, role: '震撼史诗', icon: 'outline/bolt', fill: [C.violet, '#B06CFF'] },
  { n: 11, role: '洗澡', icon: 'outline/bath', fill: ['#2BA8F5', '#7FD8FF'] },
]

/**
 * The position counts, not the text: it becomes the number in the file name and the `variant` of
 * the drawing, so the first label gives icon_latest_0.png with variant 0. The label itself goes
 * only into `role`. Reordering the list therefore moves labels to other pictures without changing
 * any picture, and an added label needs a variant that `drawArt` can draw.
 */
const collections = [
  'Vlog-旅拍 (travel)',
  '安静-舒缓 (calm)',
  '欢快-轻松 (cheerful)',
  '悲伤-难过 (sad)',
  '励志-明朗 (uplifting)',
]

/**
 * Built once when the module loads, partly from the short lists above. In the tab rows, `'02'`
 * with `disc` yields icon_tab_02_default.png from outline/disc in white and icon_tab_02_select.png
 * from filled/disc in yellow, so an icon used there must exist in both styles. Table order sets
 * the order on the contact sheet, 20 pictures to a page; rendering goes density by density. A new
 * row needs a generator run before the tests pass, and a removed row leaves a stray file until a
 * full run clears it from the drawable folder.
 */
export const manifest: AssetEntry[] = [
  // Main frame bottom bar: white outline when idle, yellow filled when chosen (tinted #0235AA on "我的").
  ...(
    [
      ['00', '发现', 'compass'],
      ['02', '音乐', 'disc'],
      ['03', '我的', 'user'],
    ] as const
  ).flatMap(([n, label, icon]): AssetEntry[] => [
    {
      name: `icon_tab_${n}_default.png`,
      role: `tab "${label}" unselected`,
      size: [24, 24],
      density: ICON,
      look: { kind: 'glyph', icon: `outline/${icon}`, color: C.white, stroke: 1.8 },
      sheetBg: dark,
    },
    {
      name: `icon_tab_${n}_select.png`,
      role: `tab "${label}" selected`,
      size: [24, 24],
      density: ICON,
      look: { kind: 'glyph', icon: `filled/${icon}`, color: C.yellow },
      sheetBg: dark,
    },
  ]),

  // Full-screen backgrounds.
  {
    name: 'img_bg_home.png',
    role: 'main frame background (discover tab)',
    size: [375, 812],
    density: SCREEN,
    look: { kind: 'art', art: 'bgHome' },
  },
  {
    name: 'img_bg_splash.png',
    role: 'splash screen and splash-ad background',
    size: [375, 812],
    density: SCREEN,
    look: { kind: 'art', art: 'bgSplash' },
  },
  {
    name: 'img_bg_mine.png',
    role: 'mine page background',
    size: [375, 812],
    density: SCREEN,
    look: { kind: 'art', art: 'bgMine' },
  },
  {
    name: 'bg_online_search.png',
    role: 'online search page background',
    size: [375, 812],
    density: SCREEN,
    look: { kind: 'art', art: 'bgOnlineSearch' },
  },
  {
    name: 'bg_favorite.png',
    role: 'favourites and menu detail background',
    size: [375, 812],
    density: SCREEN,
    look: { kind: 'art', art: 'bgFavorite' },
  },
  {
    name: 'img_bg_mine_tab_0.png',
    role: 'mine panel, tab "歌单" selected',
    size: [351, 600],
    density: SCREEN,
    look: { kind: 'art', art: 'bgMineTab', variant: 0 },
    sheetBg: '#DCE4FB',
  },
  {
    name: 'img_bg_mine_tab_1.png',
    role: 'mine panel, tab "播放历史" selected',
    size: [351, 600],
    density: SCREEN,
    look: { kind: 'art', art: 'bgMineTab', variant: 1 },
    sheetBg: '#DCE4FB',
  },

  // Launcher icon (splash 96, about page 86).
  {
    name: 'ic_launcher.png',
    role: 'launcher icon (splash, about page)',
    size: [96, 96],
    density: ART,
    dir: launcherDir,
    look: { kind: 'art', art: 'launcher' },
  },
  // The browser tab's icon: the launcher's look at a tab's size, not a second copy of it.
  {
    name: 'favicon.png',
    role: 'browser tab icon',
    size: [32, 32],
    density: 2,
    dir: '.',
    look: { kind: 'art', art: 'launcher' },
  },

  // Player screen.
  ...coverColours.map((bg, i): AssetEntry => ({
    name: `img_music_cover_${i}.png`,
    role: `player cover for colour ${i} (${bg})`,
    size: [343, 343],
    density: ART,
    look: { kind: 'art', art: 'cover', variant: i },
    sheetBg: bg,
  })),
  {
    name: 'icon_search.png',
    role: 'search (field icon 16, player action 20 tinted white)',
    size: [20, 20],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/search', color: C.grey, stroke: 2.2 },
    sheetBg: '#E1E9F4',
  },
  {
    name: 'icon_add_to_menu.png',
    role: 'player: add track to a menu',
    size: [24, 24],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/playlist-add', color: C.white, shadow: true },
    sheetBg: playerBg,
  },
  {
    name: 'icon_playing_menu.png',
    role: 'player: open the playing list',
    size: [20, 20],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/playlist', color: C.white, shadow: true },
    sheetBg: playerBg,
  },
  {
    name: 'icon_like.png',
    role: 'favourite on',
    size: [27, 27],
    density: ICON,
    look: { kind: 'glyph', icon: 'filled/heart', color: C.coral },
    sheetBg: playerBg,
  },
  {
    name: 'icon_dislike.png',
    role: 'favourite off',
    size: [27, 27],
    density: ICON,
    look: { kind: 'hollowHeart' },
    sheetBg: playerBg,
  },
  {
    name: 'icon_play_last.png',
    role: 'player: previous track',
    size: [18, 18],
    density: ICON,
    look: { kind: 'glyph', icon: 'filled/player-skip-back', color: C.white, shadow: true },
    sheetBg: playerBg,
  },
  {
    name: 'icon_play_next.png',
    role: 'player: next track',
    size: [18, 18],
    density: ICON,
    look: { kind: 'glyph', icon: 'filled/player-skip-forward', color: C.white, shadow: true },
    sheetBg: playerBg,
  },
  {
    name: 'icon_play_black_circle.png',
    role: 'player: play',
    size: [57, 57],
    density: ICON,
    look: {
      kind: 'disc',
      icon: 'filled/player-play',
      fill: ['#22223A', '#0E0E1A'],
      glyphScale: 0.42,
      nudgeX: 1.5,
      ring: true,
    },
    sheetBg: playerBg,
  },
  {
    name: 'icon_pause_black_circle.png',
    role: 'player: pause',
    size: [57, 57],
    density: ICON,
    look: {
      kind: 'disc',
      icon: 'filled/player-pause',
      fill: ['#22223A', '#0E0E1A'],
      glyphScale: 0.42,
      ring: true,
    },
    sheetBg: playerBg,
  },

  // Listening-mode drawer.
  {
    name: 'icon_listening_mode_checked_0.png',
    role: 'mode "默认模式" chosen (on #DCEEFD)',
    size: [20, 20],
    density: ICON,
    look: { kind: 'check', fill: ['#2F7DE1', '#5AA8FF'] },
    sheetBg: '#DCEEFD',
  },
  {
    name: 'icon_listening_mode_checked_1.png',
    role: 'mode "趣味模式" chosen (on #E9EAFF)',
    size: [20, 20],
    density: ICON,
    look: { kind: 'check', fill: ['#5B4BF0', '#8F82FF'] },
    sheetBg: '#E9EAFF',
  },
  {
    name: 'icon_listening_mode_checked_2.png',
    role: 'mode "熟悉模式" chosen (on #FEECDE)',
    size: [20, 20],
    density: ICON,
    look: { kind: 'check', fill: ['#F07A2A', '#FFA85C'] },
    sheetBg: '#FEECDE',
  },
  ...modeTiles.map((m): AssetEntry => ({
    name: `icon_listening_mode_${m.n}.png`,
    role: `mode "${m.role}" grid tile`,
    size: [60, 60],
    density: ICON,
    look: { kind: 'tile', icon: m.icon, fill: m.fill },
    sheetBg: '#F6F6F6',
  })),

  // Playing-list sheet and player tools.
  {
    name: 'icon_playing_list_download.png',
    role: 'tool "下载"',
    size: [50, 50],
    density: ICON,
    look: { kind: 'tile', icon: 'outline/download', fill: ['#2F5EE3', '#5B9BFF'] },
    sheetBg: sheet,
  },
  {
    name: 'icon_playing_list_clock.png',
    role: 'tool "定时"',
    size: [50, 50],
    density: ICON,
    look: { kind: 'tile', icon: 'outline/clock', fill: [C.violet, '#A866FF'] },
    sheetBg: sheet,
  },
  {
    name: 'icon_playing_list_quality.png',
    role: 'tool "音质"',
    size: [50, 50],
    density: ICON,
    look: { kind: 'tile', icon: 'outline/badge-hd', fill: ['#F07A2A', '#FFC24D'] },
    sheetBg: sheet,
  },
  {
    name: 'icon_playing_list_equalizer.png',
    role: 'tool "均衡器"',
    size: [50, 50],
    density: ICON,
    look: { kind: 'tile', icon: 'outline/adjustments-horizontal', fill: ['#00B873', '#3FE0B5'] },
    sheetBg: sheet,
  },
  {
    name: 'icon_music.png',
    role: 'track placeholder cover (45, round) and favourites entry (51)',
    size: [51, 51],
    density: ICON,
    look: { kind: 'disc', icon: 'outline/music', fill: brand, glyphScale: 0.46, grooves: true },
    sheetBg: C.white,
  },
  {
    name: 'icon_playing.png',
    role: 'now-playing mark in the playing list',
    size: [22, 22],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/waveform', color: C.blue, stroke: 2.4 },
    sheetBg: sheet,
  },
  {
    name: 'icon_play_mode_all_2.png',
    role: 'play mode: list loop',
    size: [20, 20],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/repeat', color: C.text },
    sheetBg: sheet,
  },
  {
    name: 'icon_play_mode_one_2.png',
    role: 'play mode: single loop',
    size: [20, 20],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/repeat-once', color: C.text },
    sheetBg: sheet,
  },
  {
    name: 'icon_play_mode_shuffle_2.png',
    role: 'play mode: shuffle',
    size: [20, 20],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/arrows-shuffle', color: C.text },
    sheetBg: sheet,
  },
  {
    name: 'icon_play_reward.png',
    role: 'reward-video mark on "无损音质" (tinted #2F5EE3)',
    size: [20, 20],
    density: ICON,
    look: { kind: 'glyph', icon: 'filled/video', color: C.blue },
    sheetBg: C.white,
  },
  {
    name: 'icon_quality_check.png',
    role: 'chosen sound quality',
    size: [19, 19],
    density: ICON,
    look: { kind: 'check', fill: [C.blue, '#5B9BFF'] },
    sheetBg: C.white,
  },
  {
    name: 'icon_play_purple.png',
    role: '"播放全部" button, paused-row mark',
    size: [25, 25],
    density: ICON,
    look: {
      kind: 'disc',
      icon: 'filled/player-play',
      fill: [C.violet, '#A866FF'],
      glyphScale: 0.48,
      nudgeX: 0.8,
    },
    sheetBg: '#2A1C7A',
  },
  {
    name: 'icon_pause_purple.png',
    role: 'playing-row mark',
    size: [25, 25],
    density: ICON,
    look: { kind: 'disc', icon: 'filled/player-pause', fill: [C.violet, '#A866FF'], glyphScale: 0.48 },
    sheetBg: '#2A1C7A',
  },

  // Discover page collections.
  ...collections.map((label, i): AssetEntry => ({
    name: `icon_latest_${i}.png`,
    role: `collection card ${label}`,
    size: [156, 163],
    density: ART,
    look: { kind: 'art', art: 'collection', variant: i },
    sheetBg: dark,
  })),

  // Mine page, menus, favourites.
  {
    name: 'icon_mine_settings.png',
    role: 'mine page: settings',
    size: [25, 25],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/settings', color: C.text, stroke: 1.8 },
    sheetBg: '#DCE4FB',
  },
  {
    name: 'icon_menu_item.png',
    role: 'menu row picture',
    size: [51, 51],
    density: ICON,
    look: { kind: 'tile', icon: 'outline/playlist', fill: ['#00B8A9', C.mint] },
    sheetBg: C.white,
  },
  {
    name: 'icon_remove_check.png',
    role: 'add-to-menu sheet: menu selected',
    size: [19, 19],
    density: ICON,
    look: { kind: 'check', fill: brand },
    sheetBg: C.white,
  },
  {
    name: 'icon_remove_uncheck.png',
    role: 'add-to-menu sheet: menu not selected',
    size: [19, 19],
    density: ICON,
    look: { kind: 'ring', color: C.lightGrey },
    sheetBg: C.white,
  },
  {
    name: 'img_music_cover.png',
    role: 'favourites and menu detail header cover',
    size: [170, 170],
    density: ART,
    look: { kind: 'art', art: 'favoriteCover' },
    sheetBg: '#2A1C7A',
  },
  {
    name: 'icon_no_data_favorite.png',
    role: 'empty state "暂无数据~"',
    size: [130, 110],
    density: ART,
    look: { kind: 'art', art: 'noData' },
    sheetBg: C.white,
  },
  {
    name: 'icon_no_permission.png',
    role: 'empty local music, scan prompt',
    size: [180, 150],
    density: ART,
    look: { kind: 'art', art: 'noPermission' },
    sheetBg: C.white,
  },

  // Shared controls and dialogs.
  {
    name: 'icon_common_black_back.png',
    role: 'app bar back (tinted #333333)',
    size: [20, 20],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/chevron-left', color: C.text, stroke: 2.2 },
    sheetBg: C.white,
  },
  {
    name: 'icon_close_grey.png',
    role: 'permission dialog close (tinted #333333)',
    size: [14, 14],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/x', color: '#999999', stroke: 2.4 },
    sheetBg: C.white,
  },
  {
    name: 'icon_close_grey_circle.png',
    role: 'greeting dialog close, over the dim barrier',
    size: [24, 24],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/circle-x', color: '#D5D7DE', stroke: 1.6 },
    sheetBg: '#55555F',
  },
  {
    name: 'icon_new_user_video.png',
    role: 'reward-video mark on white-text buttons',
    size: [18, 18],
    density: ICON,
    look: { kind: 'glyph', icon: 'filled/video', color: C.white },
    sheetBg: C.violet,
  },
  {
    name: 'bg_new_user_dialog.png',
    role: 'first-run greeting card (text from 168 down)',
    size: [301, 350],
    density: ART,
    look: { kind: 'art', art: 'dialogCard' },
    sheetBg: '#55555F',
  },
  {
    name: 'icon_new_user_button.png',
    role: 'greeting main button (white text on it)',
    size: [200, 52],
    density: ART,
    look: { kind: 'art', art: 'pillButton' },
    sheetBg: '#3A2BB8',
  },
  {
    name: 'icon_privacy.png',
    role: 'consent sheet emblem',
    size: [72, 72],
    density: ICON,
    look: { kind: 'emblem', icon: 'outline/shield-check', fill: brand, shape: 'circle', backdrop: true },
    sheetBg: C.white,
  },
  {
    name: 'icon_common_selected.png',
    role: 'consent check box ticked',
    size: [16, 16],
    density: ICON,
    look: { kind: 'check', fill: brand },
    sheetBg: C.white,
  },
  {
    name: 'icon_login_no_select.png',
    role: 'consent check box empty',
    size: [16, 16],
    density: ICON,
    look: { kind: 'ring', color: C.lightGrey },
    sheetBg: C.white,
  },
  {
    name: 'icon_mine_qq.png',
    role: 'customer-service dialog emblem over the card edge',
    size: [84, 84],
    density: ICON,
    look: {
      kind: 'emblem',
      icon: 'outline/headset',
      fill: brand,
      shape: 'circle',
      backdrop: false,
      border: true,
    },
    sheetBg: '#9A9AA5',
  },
  {
    name: 'icon_common_adolescent.png',
    role: 'teen-mode invitation emblem',
    size: [110, 110],
    density: ICON,
    look: {
      kind: 'emblem',
      icon: 'outline/mood-kid',
      fill: ['#00B873', '#3FE0B5'],
      shape: 'shield',
      backdrop: true,
    },
    sheetBg: C.white,
  },
  {
    name: 'icon_common_adolescent_arrow.png',
    role: 'arrow after "进入青少年模式" (#FF2727)',
    size: [14, 14],
    density: ICON,
    look: { kind: 'glyph', icon: 'outline/chevron-right', color: '#FF2727', stroke: 2.4 },
    sheetBg: C.white,
  },
  {
    name: 'icon_common_indulge.png',
    role: 'anti-addiction stop emblem',
    size: [84, 84],
    density: ICON,
    look: {
      kind: 'emblem',
      icon: 'outline/hourglass',
      fill: ['#F07A2A', '#FFC24D'],
      shape: 'circle',
      backdrop: true,
    },
    sheetBg: C.white,
  },
]
