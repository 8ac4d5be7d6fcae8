// Consent to the user agreement and privacy policy: written true once given, never written false.
import { SharedPreferences } from '@/platform/prefs/prefs'

export const PRIVACY_ACCEPT_KEY = 'privacy_accept'

export function hasConsent(): boolean {
  return SharedPreferences.loaded.getBool(PRIVACY_ACCEPT_KEY) ?? false
}
