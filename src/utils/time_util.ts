// Clock texts for the sleep timer: H:MM:SS from one hour on, MM:SS below.

export const TimeUtil = {
  /** Two digits for 0–9 ("05"); larger numbers as they are. */
  zeroFill(value: number): string {
    return value > 9 ? `${value}` : `0${value}`
  },

  second2HMS(seconds: number): string {
    if (!(seconds >= 1)) return '00:00'
    const whole = Math.floor(seconds)
    const hours = Math.floor(whole / 3600)
    const minutes = Math.floor((whole % 3600) / 60)
    const secs = whole % 60
    const tail = `${TimeUtil.zeroFill(minutes)}:${TimeUtil.zeroFill(secs)}`
    return hours === 0 ? tail : `${hours}:${tail}`
  },
}
