/*
 * Checks the preference store over an in-memory backend: what survives loading, when a write
 * becomes visible, and what is refused. Each test gets its store from resetForTest, which also
 * replaces the shared instance, so no test sees another's values.
 */
import { describe, expect, it } from 'vitest'
import { MemoryBackend, SharedPreferences } from './prefs'

describe('SharedPreferences loads once and reads synchronously', () => {
  it('reads stored values by type and treats other types and unreadable values as absent', () => {
    const backend = new MemoryBackend()
    backend.set('privacy_accept', 'true')
    backend.set('isShowGuide', '1')
    backend.set('nickName', '"12345"')
    backend.set('broken', '{not json')
    const prefs = SharedPreferences.resetForTest(backend)
    expect(prefs.getBool('privacy_accept')).toBe(true)
    expect(prefs.getInt('isShowGuide')).toBe(1)
    expect(prefs.getString('nickName')).toBe('12345')
    expect(prefs.getString('isShowGuide')).toBeNull()
    expect(prefs.getBool('broken')).toBeNull()
    expect(prefs.containsKey('broken')).toBe(false)
  })

  it('a write is visible at once and reaches the backend afterwards', async () => {
    const backend = new MemoryBackend()
    const prefs = SharedPreferences.resetForTest(backend)
    const written = prefs.setInt('2026-12-19', 120)
    expect(prefs.getInt('2026-12-19')).toBe(120)
    // The backend write is queued as a microtask, so it cannot have run before the first await.
    expect(backend.data.has('2026-12-19')).toBe(false)
    await written
    expect(backend.data.get('2026-12-19')).toBe('120')
    // A second store over the same backend shows that the written text loads back as the same
    // number.
    const reloaded = SharedPreferences.resetForTest(backend)
    expect(reloaded.getInt('2026-12-19')).toBe(120)
  })

  it('refuses a non-integer for an integer key', async () => {
    const prefs = SharedPreferences.resetForTest()
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow()
    // The integer check comes before memory is touched, so a refused write leaves no key behind.
    expect(prefs.containsKey('x')).toBe(false)
  })
})
