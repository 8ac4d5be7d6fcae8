// The Vant icons the app draws. Builds keep only these glyphs' rules of Vant's icon stylesheet
// (vite.config.ts), so an icon drawn must be listed here; AppIcon takes no other name.
export const vantIconNames = ['checked', 'circle', 'ellipsis', 'plus'] as const

export type VantIconName = (typeof vantIconNames)[number]
