import { computed, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload } from '@/runtime/lifecycle'

/** Seconds a user waits before another SMS code may be asked for. */
export const SMS_RESEND_SECONDS = 60

export interface SmsCountdown {
  /** Seconds left; 60 before the first start, 0 once the wait is over. */
  second: Readonly<Ref<number>>
  /**
   * True while the timer runs. It stays true for one tick after `second` reaches 0, so a label
   * built on it shows "0" for a second before it turns back.
   */
  running: Readonly<Ref<boolean>>
  /** True once the wait is over and a new code may be asked for. */
  expired: ComputedRef<boolean>
  /** Starts again from 60; a countdown still running is stopped first, so one runs at a time. */
  start: () => void
  stop: () => void
}

/**
 * The resend countdown of the SMS pages. Every 1000 ms `second` drops by one while above 0;
 * the tick after it reached 0 stops the timer. The timer dies with the page (`onUnload`) and with
 * the component that created it.
 */
export function useSmsCountdown(from = SMS_RESEND_SECONDS): SmsCountdown {
  const second = ref(from)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function tick() {
    if (second.value > 0) second.value -= 1
    else stop()
  }

  function start() {
    stop()
    second.value = from
    running.value = true
    timer = setInterval(tick, 1000)
  }

  onUnload(stop)
  onScopeDispose(stop)

  return {
    second: readonly(second),
    running: readonly(running),
    expired: computed(() => second.value === 0),
    start,
    stop,
  }
}
