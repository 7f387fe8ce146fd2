package ir.tolvar.sms.core

/**
 * Remembers the messages handed on lately, to recognise the same message
 * delivered again (the phone repeats a broadcast it believes unhandled): same
 * sender, same service-centre time stamp, same body. A message without a time
 * stamp is never taken for a repeat.
 */
class RecentDeliveries(private val windowMillis: Long = 10 * 60_000L, private val capacity: Int = 64) {
  private data class Key(val address: String?, val timestamp: Long, val body: String?)

  private val seen = ArrayDeque<Pair<Key, Long>>()

  private fun keyOf(sms: IncomingSms): Key? = sms.timestamp?.let { Key(sms.originatingAddress, it, sms.body) }

  private fun forgetOld(nowMillis: Long) {
    while (seen.isNotEmpty() && (nowMillis - seen.first().second > windowMillis || seen.size > capacity)) seen.removeFirst()
  }

  @Synchronized
  fun isRepeat(sms: IncomingSms, nowMillis: Long): Boolean {
    forgetOld(nowMillis)
    val key = keyOf(sms) ?: return false
    return seen.any { it.first == key }
  }

  @Synchronized
  fun remember(sms: IncomingSms, nowMillis: Long) {
    val key = keyOf(sms) ?: return
    seen.addLast(key to nowMillis)
    forgetOld(nowMillis)
  }
}

/** Where an incoming SMS went. */
enum class Route {
  /** To the foreground subscription, as the event "onSmsReceived". */
  EMITTED,
  /** To the background task "TolvarSmsBackground". */
  TASK,
  /** The background task could not be started: kept in the queue file for the next JavaScript start. */
  QUEUED,
  /** Recognised as a repeat of a message already handed on: dropped. */
  REPEAT,
}

/**
 * Hands each incoming SMS on once: to the JavaScript that runs and listens,
 * whether a screen is in front or not, else to the background task. When
 * emitting fails, the background task gets it instead; when the system refuses
 * to start the task, the message goes to the queue that JavaScript drains at
 * its next start. A message is remembered only once it was handed on, so a
 * repeat of a lost one still goes.
 */
class IncomingDispatch(private val recent: RecentDeliveries) {
  /**
   * `listening`: a JavaScript instance runs and has subscribed.
   * `startTask` may throw (the system refused the start): the SMS then goes to
   * `queue`. When that throws too, the SMS is not remembered and the exception
   * propagates to the caller.
   */
  fun dispatch(
    sms: IncomingSms,
    nowMillis: Long,
    listening: Boolean,
    emit: (IncomingSms) -> Unit,
    startTask: (IncomingSms) -> Unit,
    queue: (IncomingSms) -> Unit,
    onEmitFailure: (Exception) -> Unit = {},
    onStartFailure: (Exception) -> Unit = {},
  ): Route {
    if (recent.isRepeat(sms, nowMillis)) return Route.REPEAT
    if (listening) {
      try {
        emit(sms)
        recent.remember(sms, nowMillis)
        return Route.EMITTED
      } catch (e: Exception) {
        onEmitFailure(e)
      }
    }
    val route =
      try {
        startTask(sms)
        Route.TASK
      } catch (e: Exception) {
        onStartFailure(e)
        queue(sms)
        Route.QUEUED
      }
    recent.remember(sms, nowMillis)
    return route
  }
}
