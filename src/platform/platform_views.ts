// Platform views: views the host draws, embedded in the app's layout. The host keeps the
// registry of view factories keyed by view type (it registers one per feed ad, for example);
// the app gives each view a placeholder element, marked with `data-platform-view-id`, and asks
// the host over "app.platform/platform_views" to create a view of a type into it. The host draws
// into that element and takes every touch on it. A type the host has not registered fails the
// creation. Factories registered here in the app take precedence (views the app draws itself).
import type { CodecValue } from './channels'
import { hostMessenger } from './channels'
import type { Messenger } from './channels'

export const platformViewsChannelName = 'app.platform/platform_views'
export const platformViewIdAttribute = 'data-platform-view-id'

export interface PlatformViewCreation {
  id: number
  viewType: string
  params: CodecValue
  element: HTMLElement
}

export interface PlatformView {
  readonly id: number
  readonly viewType: string
  /** Removes the view; the placeholder element stays. Calling it again does nothing. */
  dispose(): void
}

export interface PlatformViewOptions {
  /** The host view gained focus (the user touched it). */
  onFocus?: () => void
}

/** A view the app draws itself; returns the disposer. */
export type PlatformViewFactory = (creation: PlatformViewCreation) => (() => void) | void

const localFactories = new Map<string, PlatformViewFactory>()
const focusListeners = new Map<number, () => void>()
let nextId = 1
let channelOn: Messenger | null = null

function ensureChannel(): Messenger {
  const m = hostMessenger()
  if (channelOn !== m) {
    m.setCallHandler(platformViewsChannelName, (method, args) => {
      const id =
        args && typeof args === 'object' && !Array.isArray(args)
          ? (args as Record<string, CodecValue>).id
          : null
      if (method === 'onFocus' && typeof id === 'number') {
        focusListeners.get(id)?.()
        return null
      }
      throw new Error(`${platformViewsChannelName}: unknown call ${method}`)
    })
    channelOn = m
  }
  return m
}

// The host view takes every touch on it: the app's own handlers around it never see them.
// Scrolling is the browser's and still works.
const touchEvents = [
  'click',
  'dblclick',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
]

function isolateTouches(element: HTMLElement): () => void {
  const stop = (e: Event) => e.stopPropagation()
  for (const t of touchEvents) element.addEventListener(t, stop)
  return () => {
    for (const t of touchEvents) element.removeEventListener(t, stop)
  }
}

/** Moves focus away from the app's own controls, as a native view taking focus does. */
function blurAppFocus(element: HTMLElement): void {
  const active = element.ownerDocument.activeElement as HTMLElement | null
  if (active && typeof active.blur === 'function' && !element.contains(active)) active.blur()
}

export const PlatformViews = {
  /** Registers an app-drawn factory; returns the unregister. */
  registerViewFactory(viewType: string, factory: PlatformViewFactory): () => void {
    localFactories.set(viewType, factory)
    return () => {
      if (localFactories.get(viewType) === factory) localFactories.delete(viewType)
    }
  },

  /**
   * Creates a view of `viewType` in `element`; resolves once the view exists. Rejects (and leaves
   * the element empty) when neither the app nor the host has a factory for the type.
   */
  async create(
    viewType: string,
    element: HTMLElement,
    params: CodecValue,
    options: PlatformViewOptions = {},
  ): Promise<PlatformView> {
    const id = nextId++
    element.setAttribute(platformViewIdAttribute, String(id))
    // A view is disposed once, however often its owner asks.
    const view = (teardown: () => void): PlatformView => {
      let disposed = false
      return {
        id,
        viewType,
        dispose() {
          if (disposed) return
          disposed = true
          teardown()
        },
      }
    }
    const local = localFactories.get(viewType)
    if (local) {
      const disposer = local({ id, viewType, params, element })
      return view(() => disposer?.())
    }
    const m = ensureChannel()
    focusListeners.set(id, () => {
      blurAppFocus(element)
      options.onFocus?.()
    })
    const release = isolateTouches(element)
    try {
      await m.invoke(platformViewsChannelName, 'create', { id, viewType, params })
    } catch (e) {
      focusListeners.delete(id)
      release()
      throw e
    }
    return view(() => {
      focusListeners.delete(id)
      release()
      m.invoke(platformViewsChannelName, 'dispose', { id }).catch(() => undefined)
    })
  },
}
