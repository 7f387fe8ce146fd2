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
  /** The background task could not be started: it waits in the queue file for the next JavaScript start. */
  QUEUED,
  /** Recognised as a repeat of a message already handed on: dropped. */
  REPEAT,
}

/**
 * Hands each incoming SMS on once, written down first: every message is
 * appended to the queue file (the write-ahead log, synced) before it goes
 * anywhere, and carries its queue id on, so that JavaScript drops it only once
 * its handling has committed. Then it goes to the JavaScript that runs and
 * listens, whether a screen is in front or not, else to the background task.
 * When emitting fails, the background task gets it instead; a start that the
 * system refuses (it throws, or `startTask` answers false for a null from
 * `startService`) leaves it in the queue for the next JavaScript start. A
 * message is remembered only once it was handed on or kept, so a repeat of a
 * lost one still goes.
 */
class IncomingDispatch(private val recent: RecentDeliveries) {
  /**
   * `listening`: a JavaScript instance runs and has subscribed.
   * `append` writes the message to the queue and returns its id; when it
   * throws the message goes on without one (`onAppendFailure`), nothing on
   * disk. `emit` and `startTask` get the message and its queue id (null when
   * it is not in the queue); `startTask` answers whether the system took the
   * start, and may throw. When the start is refused and the message is not in
   * the queue either, it is not remembered and an IllegalStateException
   * propagates to the caller.
   */
  fun dispatch(
    sms: IncomingSms,
    nowMillis: Long,
    listening: Boolean,
    append: (IncomingSms) -> Int,
    emit: (IncomingSms, Int?) -> Unit,
    startTask: (IncomingSms, Int?) -> Boolean,
    onAppendFailure: (Exception) -> Unit = {},
    onEmitFailure: (Exception) -> Unit = {},
    onStartFailure: (Exception?) -> Unit = {},
  ): Route {
    if (recent.isRepeat(sms, nowMillis)) return Route.REPEAT
    val id =
      try {
        append(sms)
      } catch (e: Exception) {
        onAppendFailure(e)
        null
      }
    if (listening) {
      try {
        emit(sms, id)
        recent.remember(sms, nowMillis)
        return Route.EMITTED
      } catch (e: Exception) {
        onEmitFailure(e)
      }
    }
    var failure: Exception? = null
    val started =
      try {
        startTask(sms, id)
      } catch (e: Exception) {
        failure = e
        false
      }
    if (!started) {
      // A null from startService is a refusal as much as a throw (`failure` null then).
      onStartFailure(failure)
      if (id == null) throw IllegalStateException("the background task was refused and the SMS is not in the queue")
    }
    recent.remember(sms, nowMillis)
    return if (started) Route.TASK else Route.QUEUED
  }
}
