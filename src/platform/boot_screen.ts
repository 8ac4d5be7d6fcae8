// What shows when start-up fails before any view exists: a plain message and a retry, never a
// blank screen. It draws straight into the page because no toolkit view is up yet.
import { removeLaunchScreen } from './launch_screen'

export function showStartupFailure(
  message: string,
  onRetry: () => void = () => window.location.reload(),
): void {
  removeLaunchScreen()
  const root = document.getElementById('app') ?? document.body
  root.replaceChildren()
  const box = document.createElement('div')
  box.setAttribute('role', 'alert')
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:32px;font-family:sans-serif;color:#333;background:#fff;text-align:center'
  const text = document.createElement('p')
  text.textContent = message
  text.style.cssText = 'font-size:16px;line-height:1.6;margin:0'
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '重试'
  button.style.cssText =
    'font-size:16px;padding:10px 36px;border:none;border-radius:20px;background:#01D97E;color:#fff'
  button.addEventListener('click', () => onRetry())
  box.append(text, button)
  root.append(box)
}
